import { errorText, log } from './log';
import { Subscribers } from './subscribers';

/**
 * How long after a press the pressed control and every other screen's controls ignore
 * presses. The second tap of a double tap comes within about 300 ms on a phone (Android's
 * double-tap timeout) and 500 ms with a mouse (the usual double-click time); a push's
 * transition runs about 350 ms. The time covers both, and no deliberate tap follows that fast.
 */
export const QUIET_MS = 600;

/**
 * Where a press happened: the control, and the screen it sits on (none outside the navigator).
 * A control is an object of its own, or a name (its text) that stays the same control when
 * the screen draws it again: a busy view that replaced it for a moment must not hand the
 * second tap of a double tap a fresh, unguarded copy.
 */
export interface PressPlace {
  control: object | string;
  screen: string | undefined;
}

/** What became of a press: ignored, done at once, or running until `settled` (which never rejects). */
export type PressOutcome = { ran: false } | { ran: true; settled: Promise<void> | null };

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as { then?: unknown } | null)?.then === 'function';
}

/**
 * One tap, one action, shared by every control that navigates, opens a picker or sends.
 *
 * - A control whose action returns a promise ignores presses until the promise settles.
 * - For a short time after any press (QUIET_MS), the pressed control and every control of
 *   another screen ignore presses. A navigation is done when its action returns, but the
 *   screen it opened may put a control where the finger still is: the second tap of a double
 *   tap must not land on it. Other controls of the same screen stay usable at once.
 *
 * Controls read `accepts` to show themselves unavailable meanwhile; `subscribe` tells them
 * when it may have changed.
 */
export class PressGuard {
  private readonly running = new Set<object | string>();
  private quiet: PressPlace | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly listeners = new Subscribers<() => void>();

  accepts({ control, screen }: PressPlace): boolean {
    if (this.running.has(control)) return false;
    const quiet = this.quiet;
    return quiet === null || (quiet.control !== control && quiet.screen === screen);
  }

  /** Runs the press's action unless the guard holds. */
  press(place: PressPlace, action: () => unknown): PressOutcome {
    if (!this.accepts(place)) return { ran: false };
    this.beginQuiet(place);
    const result = action();
    if (!isThenable(result)) return { ran: true, settled: null };
    this.running.add(place.control);
    this.notify();
    const settled = Promise.resolve(result).then(
      () => undefined,
      // The actions handle their own failures; one that gets here is reported, not lost.
      (error: unknown) => log(`Error in the action of a button: ${errorText(error)}`),
    );
    return {
      ran: true,
      settled: settled.finally(() => {
        this.running.delete(place.control);
        this.notify();
      }),
    };
  }

  /**
   * The app left the screen of `place` by itself (not by a press there): for the quiet time the
   * other screens' controls hold presses as after a press, so that a tap or a back meant for
   * the screen that went does not act on the one that came.
   */
  moved(place: PressPlace): void {
    this.beginQuiet(place);
  }

  /** The listener is told whenever what `accepts` answers may have changed. */
  readonly subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);

  /** Forgets every press (a fresh process, in tests). */
  reset(): void {
    this.stopTimer();
    this.running.clear();
    this.quiet = null;
    this.notify();
  }

  private beginQuiet(place: PressPlace): void {
    this.stopTimer();
    this.quiet = place;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.quiet = null;
      this.notify();
    }, QUIET_MS);
    this.notify();
  }

  private stopTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private notify(): void {
    this.listeners.tell((listener) => listener());
  }
}

/** The app's one guard. */
export const pressGuard = new PressGuard();
