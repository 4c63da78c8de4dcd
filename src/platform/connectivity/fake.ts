import type { ConnectivityService, LinkType, ProbeTarget } from './types';

export type ProbeAnswer = boolean | ((target: ProbeTarget, timeoutMs: number) => boolean | Promise<boolean>);

/** Connectivity whose link type and probe answers the test sets; every probe is recorded. */
export class FakeConnectivity implements ConnectivityService {
  link: LinkType = 'wifi';
  targets: ProbeTarget[] = [
    { host: '192.0.2.1', port: 53 },
    { host: '2001:db8::1', port: 53 },
  ];
  probeAnswer: ProbeAnswer = true;
  readonly probes: { target: ProbeTarget; timeoutMs: number }[] = [];
  linkTypeCalls = 0;

  /** Shorthand: online (Wi-Fi, probes answer) or offline (no link, probes fail). */
  setOnline(online: boolean): void {
    this.link = online ? 'wifi' : 'none';
    this.probeAnswer = online;
  }

  async linkType(): Promise<LinkType> {
    this.linkTypeCalls += 1;
    return this.link;
  }

  probeTargets(): ProbeTarget[] {
    return [...this.targets];
  }

  async probe(target: ProbeTarget, timeoutMs: number): Promise<boolean> {
    this.probes.push({ target, timeoutMs });
    const answer = this.probeAnswer;
    return typeof answer === 'function' ? answer(target, timeoutMs) : answer;
  }
}

export function createFakeConnectivity(): FakeConnectivity {
  return new FakeConnectivity();
}
