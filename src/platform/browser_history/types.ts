/** The browser's session history: the web build has one, the phone has none. */
export interface BrowserHistory {
  /** Whether the screens are tied to the browser's history (its address bar, back and forward). */
  readonly tiesScreens: boolean;
  /**
   * Lays a floor beneath the app's own history entries: the browser's back from the app's first
   * entry lands on it and is sent forward again, so it never leaves the app. Once per page;
   * call it before the navigator ties itself to the history.
   */
  keepBackInApp(): void;
}
