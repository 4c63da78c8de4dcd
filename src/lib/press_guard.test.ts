/*
 * Presses a fresh guard on a faked clock and checks which presses run their action and which are
 * ignored. It starts with actions that finish when they return, where only the quiet time holds,
 * then takes actions that return a promise, where the control is also held until that promise
 * settles. It ends with controls identified by their text. The clock moves only when a test
 * advances it, so the edges of the quiet time are hit to the millisecond.
 */
import { consoleLines } from '../test_support/console';
import { PressGuard, QUIET_MS, type PressPlace } from './press_guard';

// The guard's setTimeout runs on the fake clock, while these three stay real so that awaited
// promise work can go on without advancing the time.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] }));
afterEach(() => jest.useRealTimers());

function setup() {
  const guard = new PressGuard();
  const runs: string[] = [];
  const place = (control: object, screen: string | undefined): PressPlace => ({ control, screen });
  // The name is recorded before the action runs, so `runs` also holds an action that throws, while
  // an ignored press leaves no entry.
  const press = (where: PressPlace, name: string, action: () => unknown = () => undefined) =>
    guard.press(where, () => {
      runs.push(name);
      return action();
    }).ran;
  return { guard, runs, place, press, later: (ms: number) => jest.advanceTimersByTime(ms) };
}

function deferred() {
  // The promise constructor calls its callback at once, so these placeholders are replaced before
  // the spread below copies the two functions out.
  let settle: { resolve: () => void; reject: (error: unknown) => void } = { resolve: () => undefined, reject: () => undefined };
  const promise = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

describe('the press guard, for actions done at once (a navigation)', () => {
  const menu = {};
  const back = {};
  const other = {};

  // Each row gives the second press, the delay before it and whether it acts. With QUIET_MS at
  // 600, the timer has not fired at 599 and the same control is refused; at 600 it has fired.
  it.each<[string, PressPlace, number, boolean]>([
    ['the same control at once is ignored', { control: menu, screen: 'dashboard' }, 0, false],
    ['the same control just before the quiet time ends is ignored', { control: menu, screen: 'dashboard' }, QUIET_MS - 1, false],
    ['the same control after the quiet time acts', { control: menu, screen: 'dashboard' }, QUIET_MS, true],
    // "Vai al questionario": the second tap lands on the questionnaire's back control.
    ['a control of the screen it opened, at once, is ignored', { control: back, screen: 'questionnaire' }, 100, false],
    ['a control of the screen it opened, after the quiet time, acts', { control: back, screen: 'questionnaire' }, QUIET_MS, true],
    ['another control of the same screen acts at once', { control: other, screen: 'dashboard' }, 0, true],
  ])('after a press, %s', (_case, second, after, acts) => {
    const { place, press, later, runs } = setup();
    expect(press(place(menu, 'dashboard'), 'first')).toBe(true);
    later(after);
    expect(press(second, 'second')).toBe(acts);
    expect(runs).toEqual(acts ? ['first', 'second'] : ['first']);
  });

  it('takes controls outside the navigator for controls of one screen', () => {
    const { place, press } = setup();
    expect(press(place(menu, undefined), 'retry')).toBe(true);
    expect(press(place(other, undefined), 'help')).toBe(true);
    expect(press(place(back, 'dashboard'), 'menu')).toBe(false);
  });

  it('counts the quiet time from the last press that acted, not from the ignored ones', () => {
    const { place, press, later } = setup();
    press(place(menu, 'a'), 'first');
    // The press ignored at 500 returns before the timer would be restarted, so the one at 600
    // acts. A restart would have held it until 1100.
    later(QUIET_MS - 100);
    expect(press(place(menu, 'a'), 'ignored')).toBe(false);
    later(100);
    expect(press(place(menu, 'a'), 'second')).toBe(true);
  });

  it('tells its listeners when the quiet time begins and ends', () => {
    const { guard, place, press, later } = setup();
    const told: boolean[] = [];
    // The place asked about is on another screen, which only the quiet time can refuse, so the two
    // notices read false, then true.
    guard.subscribe(() => told.push(guard.accepts(place(back, 'questionnaire'))));
    press(place(menu, 'dashboard'), 'first');
    later(QUIET_MS);
    expect(told).toEqual([false, true]);
  });

  it('lets an action that throws throw, and holds nothing beyond the quiet time', () => {
    const { place, press, later } = setup();
    expect(() =>
      press(place(menu, 'a'), 'failing', () => {
        // The quiet time begins before the action runs, and the control is marked as running only
        // after it returns, so a throw leaves just the timer to expire.
        throw new Error('broken');
      }),
    ).toThrow('broken');
    later(QUIET_MS);
    expect(press(place(menu, 'a'), 'again')).toBe(true);
  });
});

describe('the press guard, for actions that return a promise (a picker, a send)', () => {
  const upload = {};
  const back = {};

  it('holds the control until the promise settles, however long that takes', async () => {
    const { place, press, later, runs } = setup();
    const pick = deferred();
    press(place(upload, 'locations'), 'pick', () => pick.promise);
    later(QUIET_MS * 10);
    expect(press(place(upload, 'locations'), 'second pick')).toBe(false);
    // The screen's other controls are not held by it.
    expect(press(place(back, 'locations'), 'back')).toBe(true);

    pick.resolve();
    // Settling takes two microtask turns: one for the guard's `then`, one for the `finally` that
    // frees the control. Each await lets one pass.
    await Promise.resolve();
    await Promise.resolve();
    later(QUIET_MS);
    expect(press(place(upload, 'locations'), 'next pick')).toBe(true);
    expect(runs).toEqual(['pick', 'back', 'next pick']);
  });

  it('still holds it for the quiet time when the promise settles at once', async () => {
    const { place, guard, later } = setup();
    const outcome = guard.press(place(upload, 'a'), async () => undefined);
    if (!outcome.ran || !outcome.settled) throw new Error('expected a running press');
    await outcome.settled;
    expect(guard.accepts(place(upload, 'a'))).toBe(false);
    expect(guard.accepts(place(back, 'b'))).toBe(false);
    later(QUIET_MS);
    expect(guard.accepts(place(upload, 'a'))).toBe(true);
  });

  it('releases the control when the promise rejects, and reports the failure', async () => {
    const { place, guard, later } = setup();
    const outcome = guard.press(place(upload, 'a'), () => Promise.reject(new Error('send failed')));
    if (!outcome.ran || !outcome.settled) throw new Error('expected a running press');
    // The guard turns the rejection into a log line, so a caller may leave `settled` unawaited
    // without an unhandled rejection.
    await expect(outcome.settled).resolves.toBeUndefined();
    later(QUIET_MS);
    expect(guard.accepts(place(upload, 'a'))).toBe(true);
    expect(consoleLines()).toContain('Error in the action of a button: Error: send failed');
  });

  it('forgets every press on reset', () => {
    const { place, guard } = setup();
    // This promise never settles, so without the reset the control would stay held for good.
    guard.press(place(upload, 'a'), () => new Promise(() => undefined));
    guard.reset();
    expect(guard.accepts(place(upload, 'a'))).toBe(true);
    expect(guard.accepts(place(back, 'b'))).toBe(true);
  });
});

describe('a control named by its text', () => {
  // Text is compared by value, so a redrawn button with the same label matches the pressed one; an
  // object control would match only itself.
  it('is the same control when its screen draws it anew within the quiet time', () => {
    const { press, runs } = setup();
    expect(press({ control: 'Carica File', screen: 'glh' }, 'pick')).toBe(true);
    // The busy view replaced the button and a new one was drawn: still the pressed control.
    expect(press({ control: 'Carica File', screen: 'glh' }, 'second pick')).toBe(false);
    expect(press({ control: 'Riprova', screen: 'glh' }, 'retry')).toBe(true);
    expect(runs).toEqual(['pick', 'retry']);
  });
});
