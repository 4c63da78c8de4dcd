import type { DevelopmentRoutes } from '../../platform/development_routes';
import { DEV_ROUTES, exchangePath } from './study_contract';

/**
 * The local backend's development routes, for the web build's services; a module of its own,
 * so that the entry does not bring the whole study API into the first load.
 */
export function developmentRoutes(): DevelopmentRoutes {
  return {
    ping: exchangePath(DEV_ROUTES.ping),
    pushStream: (token) => exchangePath(DEV_ROUTES.pushStream, {}, { token }),
    pushInitial: (token) => exchangePath(DEV_ROUTES.pushInitial, {}, { token }),
    clearSiteData: exchangePath(DEV_ROUTES.clearSiteData),
  };
}
