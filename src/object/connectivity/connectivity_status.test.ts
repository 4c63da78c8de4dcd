import type { LinkType, ProbeTarget } from '../../platform/connectivity/types';
import { fakes } from '../../test_support/platform';
import { ConnectivityStatus, isConnected } from './connectivity_status';

/** A probe answer the test settles by hand. */
function manualProbes() {
  const pending: { target: ProbeTarget; settle: (ok: boolean) => void }[] = [];
  fakes().connectivity.probeAnswer = (target) => new Promise<boolean>((settle) => pending.push({ target, settle }));
  return pending;
}

/** Tracks whether a promise has settled yet, and with what. */
function watch<T>(promise: Promise<T>) {
  const state: { done: boolean; value?: T } = { done: false };
  void promise.then((value) => Object.assign(state, { done: true, value }));
  return state;
}

describe('isConnected', () => {
  it.each<[LinkType, boolean]>([
    ['wifi', true],
    ['cellular', true],
    ['ethernet', false],
    ['vpn', false],
    ['bluetooth', false],
    ['none', false],
  ])('a %s link with reachable name servers counts as connected: %s', async (link, expected) => {
    fakes().connectivity.link = link;
    fakes().connectivity.probeAnswer = true;
    expect(await isConnected()).toBe(expected);
  });

  it('needs at least one probe target to accept', async () => {
    fakes().connectivity.probeAnswer = false;
    expect(await isConnected()).toBe(false);
    fakes().connectivity.probeAnswer = (target) => target.host === fakes().connectivity.targets[1].host;
    expect(await isConnected()).toBe(true);
  });

  describe('with fake timers', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('probes every target at once with the 5-second limit, and answers with the first acceptance', async () => {
      const pending = manualProbes();
      const result = watch(isConnected());
      await Promise.resolve();
      await Promise.resolve();
      expect(pending.map((p) => p.target)).toEqual(fakes().connectivity.targets);
      expect(fakes().connectivity.probes.every((p) => p.timeoutMs === 5000)).toBe(true);

      pending[1].settle(true);
      await jest.advanceTimersByTimeAsync(0);
      expect(result).toEqual({ done: true, value: true });
    });

    it('counts a probe that has not answered within 5 seconds as refused', async () => {
      manualProbes();
      const result = watch(isConnected());
      await jest.advanceTimersByTimeAsync(4999);
      expect(result.done).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(result).toEqual({ done: true, value: false });
    });

    it('accepts an answer that comes just within the limit', async () => {
      fakes().connectivity.probeAnswer = () => new Promise((settle) => setTimeout(() => settle(true), 4900));
      const result = watch(isConnected());
      await jest.advanceTimersByTimeAsync(4900);
      expect(result).toEqual({ done: true, value: true });
    });
  });
});

describe('ConnectivityStatus', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('starts connected and tests as soon as someone listens', async () => {
    const status = new ConnectivityStatus();
    expect(status.connected).toBe(true);
    expect(fakes().connectivity.linkTypeCalls).toBe(0);
    status.subscribe(() => undefined);
    expect(fakes().connectivity.linkTypeCalls).toBe(1);
  });

  it('made right after a test, tests first 2 seconds after someone listens, then as usual', async () => {
    const status = new ConnectivityStatus({ testedJustNow: true });
    const stop = status.subscribe(() => undefined);
    const calls = () => fakes().connectivity.linkTypeCalls;
    await jest.advanceTimersByTimeAsync(1999);
    expect(calls()).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(calls()).toBe(1);
    await jest.advanceTimersByTimeAsync(2000);
    expect(calls()).toBe(2);
    // A listener coming after all had left tests at once again.
    stop();
    status.subscribe(() => undefined);
    expect(calls()).toBe(3);
  });

  it('tests again 2 seconds after each test has ended', async () => {
    // Each test takes 3 seconds, so the tests start at 0, 5 and 10 seconds.
    fakes().connectivity.probeAnswer = () => new Promise((settle) => setTimeout(() => settle(true), 3000));
    const status = new ConnectivityStatus();
    status.subscribe(() => undefined);
    const calls = () => fakes().connectivity.linkTypeCalls;

    await jest.advanceTimersByTimeAsync(4999);
    expect(calls()).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(calls()).toBe(2);
    await jest.advanceTimersByTimeAsync(4999);
    expect(calls()).toBe(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(calls()).toBe(3);
  });

  it('publishes only changes', async () => {
    const status = new ConnectivityStatus();
    const published: boolean[] = [];
    status.subscribe((connected) => published.push(connected));

    await jest.advanceTimersByTimeAsync(4000); // three tests while online
    expect(published).toEqual([]);
    fakes().connectivity.setOnline(false);
    await jest.advanceTimersByTimeAsync(6000);
    fakes().connectivity.setOnline(true);
    await jest.advanceTimersByTimeAsync(2000);
    expect(published).toEqual([false, true]);
    expect(status.connected).toBe(true);
  });

  it('stops testing when the last listener leaves', async () => {
    const status = new ConnectivityStatus();
    const stop = status.subscribe(() => undefined);
    await jest.advanceTimersByTimeAsync(2000);
    const before = fakes().connectivity.linkTypeCalls;
    stop();
    await jest.advanceTimersByTimeAsync(10000);
    expect(fakes().connectivity.linkTypeCalls).toBe(before);
  });
});
