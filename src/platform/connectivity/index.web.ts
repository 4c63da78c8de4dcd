import { appConfig } from '../../config';
import type { DevelopmentRoutes } from '../development_routes';
import type { ConnectivityService, LinkType, ProbeTarget } from './types';

/**
 * A browser has no link type and no sockets: it counts as Wi-Fi while it reports being
 * online, and the probe is an HTTP request to the backend's origin (any answer counts).
 */
export function createWebConnectivity(
  routes: Pick<DevelopmentRoutes, 'ping'>,
  fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args),
  isOnline: () => boolean = () => globalThis.navigator?.onLine !== false,
): ConnectivityService {
  const backend = () => new URL(appConfig().backendBaseUrl);
  return {
    async linkType(): Promise<LinkType> {
      return isOnline() ? 'wifi' : 'none';
    },
    probeTargets(): ProbeTarget[] {
      const url = backend();
      const port = url.port ? Number(url.port) : url.protocol === 'https:' ? 443 : 80;
      return [{ host: url.hostname, port }];
    },
    async probe(target, timeoutMs) {
      const url = backend();
      // Only the backend's own origin is ever probed, whatever target is passed in.
      if (target.host !== url.hostname) return false;
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), timeoutMs);
      try {
        await fetchImpl(`${url.origin}${routes.ping}`, { method: 'GET', cache: 'no-store', signal: controller.signal });
        return true;
      } catch {
        return false;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
