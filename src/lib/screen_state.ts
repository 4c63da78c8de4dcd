import { useEffect, useReducer, useState } from 'react';

/**
 * The state object behind a screen: what it loaded, its flags and its operations. `Self` is
 * the screen's own state class, so that `setState` takes a patch of its fields.
 */
export class ScreenState<Self extends object = never> {
  mounted = false;
  /** Key of the navigation route that shows this screen (set by the hook), for replace and pop. */
  routeKey: string | undefined = undefined;
  private redraw: (() => void) | null = null;

  /** Start-up of the screen, run once after the first drawing; not awaited. */
  init(): void | Promise<void> {}

  /** Tear-down when the screen is removed. */
  dispose(): void {}

  /**
   * The one way to change what the screen shows: writes the patch's fields, then redraws.
   * Once the screen is gone the fields are still written but nothing is drawn.
   */
  setState(patch: Partial<Self> = {}): void {
    Object.assign(this, patch);
    if (this.mounted) this.redraw?.();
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
export function useScreenState<S extends ScreenState<object>>(create: () => S, routeKey?: string): S {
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
