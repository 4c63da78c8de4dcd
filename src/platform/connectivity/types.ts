/** The kinds of link the device can report; only Wi-Fi and mobile data count as online. */
export type LinkType = 'wifi' | 'cellular' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none' | 'unknown';

/** A host that the reachability probe tries to open a TCP connection to. */
export interface ProbeTarget {
  host: string;
  port: number;
}

export interface ConnectivityService {
  /** The link type the device reports right now. */
  linkType(): Promise<LinkType>;
  /** The hosts to probe; a probe succeeds when any one of them answers. */
  probeTargets(): ProbeTarget[];
  /**
   * Tries to reach one target within `timeoutMs`; resolves false on refusal or time-out,
   * never rejects.
   */
  probe(target: ProbeTarget, timeoutMs: number): Promise<boolean>;
}
