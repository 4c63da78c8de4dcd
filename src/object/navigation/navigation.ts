import { CommonActions, createNavigationContainerRef, StackActions, type StackActionType } from '@react-navigation/native';

import { log } from '../../lib/log';
import type { ScreenName, ScreenParams } from './navigation_params';

/** The app's one navigator; `MyApp` hands it to the navigation container. */
export const navigationRef = createNavigationContainerRef<ScreenParams>();

/** The screen's inputs: optional for screens that take none. */
type ParamsArg<N extends ScreenName> = undefined extends ScreenParams[N] ? [params?: ScreenParams[N]] : [params: ScreenParams[N]];

function rootState() {
  return navigationRef.isReady() ? navigationRef.getRootState() : undefined;
}

/**
 * Dispatches a stack action, aimed at the route with `fromRouteKey` when given. A screen
 * whose route is gone (it was replaced or popped meanwhile) no longer moves anything.
 */
function dispatch(action: StackActionType, what: string, fromRouteKey?: string): void {
  const state = rootState();
  if (!state) {
    log(`Navigation not ready: ${what}`);
    return;
  }
  if (fromRouteKey === undefined) {
    navigationRef.dispatch(action);
    return;
  }
  if (!state.routes.some((route) => route.key === fromRouteKey)) return;
  navigationRef.dispatch({ ...action, source: fromRouteKey, target: state.key });
}

/** Places a screen on the stack; back returns to the one below. */
export function push<N extends ScreenName>(name: N, ...[params]: ParamsArg<N>): void {
  dispatch(StackActions.push(name, params), `push ${name}`);
}

/**
 * Puts a screen in the place of the route with `fromRouteKey` (the top one when not given),
 * so back does not return to it. A state object passes its own `routeKey`, so it replaces
 * its own screen even when another one has been pushed above it.
 */
export function replace<N extends ScreenName>(name: N, params: ScreenParams[N], fromRouteKey?: string): void {
  dispatch(StackActions.replace(name, params), `replace with ${name}`, fromRouteKey);
}

/** Removes the route with `fromRouteKey` (the top one when not given) from the stack. */
export function pop(fromRouteKey?: string): void {
  const state = rootState();
  if (state) {
    const index = fromRouteKey === undefined ? state.index : state.routes.findIndex((route) => route.key === fromRouteKey);
    // The bottom screen has nothing to return to.
    if (index < 1) return;
  }
  dispatch(StackActions.pop(), 'pop', fromRouteKey);
}

/** Empties the stack for one screen, as a fresh start of the app would show it: nothing is left to go back to. */
export function startOver<N extends ScreenName>(name: N, ...[params]: ParamsArg<N>): void {
  if (!rootState()) {
    log(`Navigation not ready: start over with ${name}`);
    return;
  }
  navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params }] }));
}

/** The key of the route on top of the stack. */
export function topRouteKey(): string | undefined {
  const state = rootState();
  return state?.routes[state.index]?.key;
}
