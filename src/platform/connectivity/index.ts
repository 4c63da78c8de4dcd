import NetInfo from '@react-native-community/netinfo';
import TcpSocket from 'react-native-tcp-socket';
import type { ConnectivityService, LinkType, ProbeTarget } from './types';

/** Three public DNS services, each by one IPv4 and one IPv6 address; they all accept TCP on 53. */
export const PUBLIC_NAME_SERVERS: readonly ProbeTarget[] = [
  { host: '1.1.1.1', port: 53 },
  { host: '2606:4700:4700::1111', port: 53 },
  { host: '8.8.8.8', port: 53 },
  { host: '2001:4860:4860::8888', port: 53 },
  { host: '9.9.9.9', port: 53 },
  { host: '2620:fe::fe', port: 53 },
];

const LINK_TYPES: Record<string, LinkType> = {
  wifi: 'wifi',
  cellular: 'cellular',
  ethernet: 'ethernet',
  vpn: 'vpn',
  bluetooth: 'bluetooth',
  wimax: 'other',
  other: 'other',
  none: 'none',
  unknown: 'unknown',
};

/**
 * Opens a TCP connection to the target and closes it at once. The library's own connect
 * time-out is not relied on alone: the timer guarantees an answer within `timeoutMs`.
 */
export function probeTcp(target: ProbeTarget, timeoutMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    let settled = false;
    let socket: ReturnType<typeof TcpSocket.createConnection> | undefined;
    const finish = (reachable: boolean) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      try {
        socket?.destroy();
      } catch {
        // Already closed.
      }
      resolve(reachable);
    };
    const timer = setTimeout(() => finish(false), timeoutMs);
    try {
      socket = TcpSocket.createConnection({ host: target.host, port: target.port, connectTimeout: timeoutMs }, () =>
        finish(true),
      );
      socket.on('error', () => finish(false));
      socket.on('close', () => finish(false));
    } catch {
      finish(false);
    }
  });
}

/** Link type from NetInfo; reachability from TCP probes of public name servers. */
export function createPhoneConnectivity(): ConnectivityService {
  return {
    async linkType() {
      const state = await NetInfo.fetch();
      return LINK_TYPES[state.type] ?? 'unknown';
    },
    probeTargets: () => PUBLIC_NAME_SERVERS.map((target) => ({ ...target })),
    probe: probeTcp,
  };
}
