import { useEffect, useRef } from 'react';

import { routeObserver, type RouteAware } from '../route_observer';

/**
 * Calls `onReturn` each time the screen of `routeKey` shows again because the screen above it
 * was taken away (its back control, the system back, the browser's back), so that what it
 * shows is read afresh rather than left as it was when the participant moved on.
 */
export function useOnReturn(routeKey: string | undefined, onReturn: () => void): void {
  const latest = useRef(onReturn);
  useEffect(() => {
    latest.current = onReturn;
  });
  useEffect(() => {
    if (routeKey === undefined) return;
    const subscriber: RouteAware = { didPopNext: () => latest.current() };
    routeObserver.subscribe(routeKey, subscriber);
    return () => routeObserver.unsubscribe(subscriber);
  }, [routeKey]);
}
