import { useEffect, useReducer, useState } from 'react';

/**
 * The state object behind a screen: what it loaded, its flags and its operations.
 * `setState` redraws the screen; once the screen is gone, updates are dropped.
 */
export class ScreenState {
  mounted = false;
  /** Key of the navigation route that shows this screen (set by the hook), for replace and pop. */
  routeKey: string | undefined = undefined;
  private redraw: (() => void) | null = null;

  /** Start-up of the screen, run once after the first drawing; not awaited. */
  init(): void | Promise<void> {}

  /** Tear-down when the screen is removed. */
  dispose(): void {}

  setState(patch?: Partial<this> | (() => void)): void {
    if (!this.mounted) return;
    if (typeof patch === 'function') patch();
    else if (patch) Object.assign(this, patch);
    this.redraw?.();
  }

  /** Used by `useScreenState` only. */
  attach(redraw: () => void, routeKey: string | undefined): void {
    this.redraw = redraw;
    this.routeKey = routeKey;
    this.mounted = true;
  }

  /** Used by `useScreenState` only. */
  detach(): void {
    this.mounted = false;
    this.redraw = null;
    this.dispose();
  }
}

/**
 * Creates the state object once per screen, runs its start-up, and disposes it when
 * the screen goes away. `routeKey` comes from the navigator (`useRoute().key`).
 */
export function useScreenState<S extends ScreenState>(create: () => S, routeKey?: string): S {
  const [state] = useState(create);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    state.attach(redraw, routeKey);
    void state.init();
    return () => state.detach();
    // The state object lives exactly as long as the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);
  return state;
}
