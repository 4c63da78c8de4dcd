import { errorText, log } from './log';

/**
 * How long after a press every other screen's controls, and the control itself, ignore
 * presses. The second tap of a double tap comes within about 300 ms on a phone (Android's
 * double-tap timeout) and 500 ms with a mouse (the usual double-click time); a push's
 * transition runs about 350 ms. The time covers both, and no deliberate tap follows that fast.
 */
export const QUIET_MS = 600;

/** Where a press happened: the control, and the screen it sits on (none outside the navigator). */
export interface PressPlace {
  control: object;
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
 */
export class PressGuard {
  private readonly running = new Set<object>();
  private last: (PressPlace & { at: number }) | null = null;

  constructor(private readonly now: () => number = () => Date.now()) {}

  accepts({ control, screen }: PressPlace): boolean {
    if (this.running.has(control)) return false;
    const last = this.last;
    if (last === null || this.now() - last.at >= QUIET_MS) return true;
    return last.control !== control && last.screen === screen;
  }

  /** Runs the press's action unless the guard holds. */
  press(place: PressPlace, action: () => unknown): PressOutcome {
    if (!this.accepts(place)) return { ran: false };
    this.last = { ...place, at: this.now() };
    const result = action();
    if (!isThenable(result)) return { ran: true, settled: null };
    this.running.add(place.control);
    const settled = Promise.resolve(result).then(
      () => undefined,
      // The actions handle their own failures; one that gets here is reported, not lost.
      (error: unknown) => log(`Error in the action of a button: ${errorText(error)}`),
    );
    return { ran: true, settled: settled.finally(() => this.running.delete(place.control)) };
  }

  /** Forgets every press (a fresh process, in tests). */
  reset(): void {
    this.running.clear();
    this.last = null;
  }
}

/** The app's one guard. */
export const pressGuard = new PressGuard();
