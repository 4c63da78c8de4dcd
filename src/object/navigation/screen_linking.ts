import { findFocusedRoute, type LinkingOptions } from '@react-navigation/native';

import type { ScreenName, ScreenParams } from './navigation_params';
import { SCREEN_PATHS, screenPath } from './screen_paths';

function isScreenName(name: string): name is ScreenName {
  return Object.prototype.hasOwnProperty.call(SCREEN_PATHS, name);
}

/**
 * How the navigator is tied to the browser's history in the web build (react-navigation's
 * own linking): every push is a history entry, a replace takes the entry's place, a pop goes
 * back, and the browser's back and forward move through the entries as the system back does.
 *
 * The address shows only the screen's path, never its inputs. An address never opens a screen
 * of its own: the app always starts on the screen its start-up picks from the stored values,
 * so a reload starts the app afresh, and a typed or stale address cannot skip a step.
 */
export const screenLinking: LinkingOptions<ScreenParams> = {
  prefixes: [],
  config: { screens: SCREEN_PATHS },
  getStateFromPath: () => undefined,
  getPathFromState: (state) => {
    const route = findFocusedRoute(state);
    return route && isScreenName(route.name) ? screenPath(route.name) : '/';
  },
};
