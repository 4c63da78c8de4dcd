import type { BrowserHistory } from './types';

/** The history of tests: like the phone's, none; it counts the floors asked for. */
export class FakeBrowserHistory implements BrowserHistory {
  tiesScreens = false;
  floorsLaid = 0;

  keepBackInApp(): void {
    this.floorsLaid += 1;
  }
}

export function createFakeBrowserHistory(): FakeBrowserHistory {
  return new FakeBrowserHistory();
}
