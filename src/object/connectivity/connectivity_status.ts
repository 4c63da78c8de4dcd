import { Subscribers } from '../../lib/subscribers';
import { platform } from '../../platform';
import type { LinkType } from '../../platform/connectivity/types';

/** A probe that has not answered within this time counts as refused. */
export const PROBE_TIMEOUT_MS = 5000;
/** Pause between the end of one test and the start of the next. */
export const RETEST_DELAY_MS = 2000;

const ONLINE_LINKS: ReadonlySet<LinkType> = new Set<LinkType>(['wifi', 'cellular']);

/** True as soon as any of the promises gives true; false once all gave false. */
function anyTrue(checks: Promise<boolean>[]): Promise<boolean> {
  if (checks.length === 0) return Promise.resolve(false);
  return new Promise((resolve) => {
    let pending = checks.length;
    for (const check of checks) {
      check.then(
        (ok) => {
          pending -= 1;
          if (ok) resolve(true);
          else if (pending === 0) resolve(false);
        },
        () => {
          pending -= 1;
          if (pending === 0) resolve(false);
        },
      );
    }
  });
}

/** The probe's answer, or false when it takes longer than the limit. */
function probeWithinLimit(check: Promise<boolean>): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), PROBE_TIMEOUT_MS);
    check.then(
      (ok) => {
        clearTimeout(timer);
        resolve(ok);
      },
      () => {
        clearTimeout(timer);
        resolve(false);
      },
    );
  });
}

/**
 * Whether the device counts as connected: a Wi-Fi or mobile-data link, and at least one
 * probe target accepting a connection within 5 seconds (all targets are probed at once).
 */
export async function isConnected(): Promise<boolean> {
  const service = platform.connectivity;
  let link: LinkType;
  try {
    link = await service.linkType();
  } catch {
    return false;
  }
  if (!ONLINE_LINKS.has(link)) return false;
  return anyTrue(service.probeTargets().map((target) => probeWithinLimit(service.probe(target, PROBE_TIMEOUT_MS))));
}

/**
 * The connectivity status over time. It starts as connected; while anyone listens it tests
 * at once and again 2 seconds after each test has ended, and tells listeners only of changes.
 * Made right after a test that found the device connected (the start-up's), it takes that as
 * its first test: the first listener's test comes 2 seconds later.
 */
export class ConnectivityStatus {
  private current = true;
  private firstTestDone: boolean;
  private readonly listeners = new Subscribers<(connected: boolean) => void>();
  /** Bumped whenever testing stops, so that a test still running is not followed up. */
  private generation = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor({ testedJustNow = false }: { testedJustNow?: boolean } = {}) {
    this.firstTestDone = testedJustNow;
  }

  get connected(): boolean {
    return this.current;
  }

  /** Starts testing with the first listener and stops when the last one leaves. */
  subscribe(listener: (connected: boolean) => void): () => void {
    this.listeners.add(listener);
    if (this.listeners.size === 1) {
      if (this.firstTestDone) this.testLater(this.generation);
      else void this.runTest(this.generation);
      this.firstTestDone = false;
    }
    return () => {
      if (!this.listeners.remove(listener) || this.listeners.size > 0) return;
      this.generation += 1;
      if (this.timer) clearTimeout(this.timer);
      this.timer = null;
    };
  }

  private async runTest(generation: number): Promise<void> {
    const result = await isConnected();
    if (generation !== this.generation) return;
    if (result !== this.current) {
      this.current = result;
      this.listeners.tell((listener) => listener(result));
    }
    this.testLater(generation);
  }

  private testLater(generation: number): void {
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.runTest(generation);
    }, RETEST_DELAY_MS);
  }
}
