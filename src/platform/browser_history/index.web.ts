import type { BrowserHistory } from './types';

/** Marks the entry beneath the app's own entries (of this page or of an earlier load of it). */
const FLOOR_KEY = 'morvenaFloor';

function isFloor(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[FLOOR_KEY] === true;
}

/** The current entry's place among the page's entries, where the browser tells it (the Navigation API). */
function entryIndex(): number | undefined {
  const navigation = (globalThis as { navigation?: { currentEntry?: { index?: number } | null } }).navigation;
  const index = navigation?.currentEntry?.index;
  return typeof index === 'number' && index >= 0 ? index : undefined;
}

/**
 * The browser's history. react-navigation's linking keeps one entry per screen above the
 * floor laid here; this module only keeps the back button from going below it.
 */
export function createWebBrowserHistory(): BrowserHistory {
  let laid = false;
  return {
    tiesScreens: true,
    keepBackInApp() {
      if (laid) return;
      laid = true;
      // The entry the page was opened with (or reloaded in) becomes the floor: what lies below
      // it is another page, or the entries of an earlier load that the app no longer knows.
      window.history.replaceState({ [FLOOR_KEY]: true }, '', window.location.href);
      const floorIndex = entryIndex();
      window.history.pushState(null, '', window.location.href);
      window.addEventListener(
        'popstate',
        (event) => {
          const here = entryIndex();
          const exact = floorIndex !== undefined && here !== undefined;
          if (exact ? here > floorIndex : !isFloor(window.history.state)) return;
          // Not a screen: the navigator must not take it for one. Forward again to the app's
          // first entry, where the navigator finds the screen it shows.
          event.stopImmediatePropagation();
          window.history.go(exact ? floorIndex + 1 - here : 1);
        },
        // Before the navigator's own listener.
        true,
      );
    },
  };
}
