/**
 * The local study backend's development routes that the web build's services call in place
 * of a phone's: the connectivity probe and the push channel. The entry builds them from the
 * study contract; the phone's services use none of them.
 */
export interface DevelopmentRoutes {
  /** Path of the probe: any answer counts as reachable. */
  ping: string;
  /** Path and query of the push stream for the browser's token. */
  pushStream(token: string): string;
  /** Path and query of the message a tapped notification launched the page with. */
  pushInitial(token: string): string;
  /** Path answered with Clear-Site-Data for cookies: the web view's pages share the app's origin. */
  clearSiteData: string;
}
