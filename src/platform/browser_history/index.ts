import type { BrowserHistory } from './types';

/** The phone has no browser history: its back button reaches the navigator directly. */
export function createPhoneBrowserHistory(): BrowserHistory {
  return { tiesScreens: false, keepBackInApp: () => undefined };
}
