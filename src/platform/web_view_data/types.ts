/**
 * What the embedded browser keeps between pages: the cookies and site storage of the pages it
 * showed (the watch vendor's sign-in session from the linking page, a questionnaire's progress).
 */
export interface WebViewData {
  /** Deletes the cookies (and, where the platform lets the app reach it, the site storage) of every page the web view showed. */
  clear(): Promise<void>;
}
