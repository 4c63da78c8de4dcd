// How the web build's questionnaire frame and the pages inside it talk. The frame is sandboxed
// without the app's origin, so the app cannot read the page's address or document; the
// backend's pages tell it instead, by a message to the window that frames them.

import type { NavigationType } from './frame_steps';

/** The member that marks a page's message to the app. */
export const FRAME_MESSAGE_KEY = 'morvenaWebView';

export interface FrameReport {
  /** "load": the page at `href` has loaded; "link": the participant chose a link the page does not follow itself. */
  kind: 'load' | 'link';
  href: string;
  /** How a loaded page came (its navigation timing), when it tells: a reload or a history move adds no step. */
  navigationType?: NavigationType;
}

const NAVIGATION_TYPES: readonly NavigationType[] = ['navigate', 'reload', 'back_forward', 'prerender'];

/** A page's message, or null for anything else a framed page may post. */
export function readFrameReport(data: unknown): FrameReport | null {
  if (typeof data !== 'object' || data === null) return null;
  const kind = (data as Record<string, unknown>)[FRAME_MESSAGE_KEY];
  const href = (data as Record<string, unknown>).href;
  if ((kind !== 'load' && kind !== 'link') || typeof href !== 'string' || href.length > 8192) return null;
  const type = (data as Record<string, unknown>).type;
  const navigationType = NAVIGATION_TYPES.find((known) => known === type);
  return navigationType && kind === 'load' ? { kind, href, navigationType } : { kind, href };
}

/**
 * The script a backend page carries. It reports the page's address once loaded, with how it
 * came (its navigation timing), and hands the app every link that is not http(s) (mailto and
 * the rest), which the page does not follow. It posts only to a window of the page's own
 * origin: the app, served by the same backend.
 */
export const FRAME_BRIDGE_SCRIPT = `(function () {
  if (window.parent === window) return;
  var tell = function (kind, href, type) {
    var message = { href: href };
    if (type) message.type = type;
    message[${JSON.stringify(FRAME_MESSAGE_KEY)}] = kind;
    window.parent.postMessage(message, location.origin);
  };
  document.addEventListener('click', function (event) {
    var link = event.target && event.target.closest ? event.target.closest('a[href]') : null;
    if (!link || link.protocol === 'http:' || link.protocol === 'https:') return;
    event.preventDefault();
    tell('link', link.href);
  }, true);
  var timing = window.performance && performance.getEntriesByType ? performance.getEntriesByType('navigation')[0] : null;
  tell('load', location.href, timing ? timing.type : null);
})();`;

/** The origin of an address, or null. */
export function originOf(url: string): string | null {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

// Scripts and forms run; no pop-ups, no dialogs, no navigation of the app itself.
const SANDBOX = 'allow-scripts allow-forms';

/**
 * The frame's sandbox. A framed page with scripts and the app's own origin could reach the
 * app's document and storage, so the page keeps its own origin only where the app's origin
 * can never be framed (the frame may show only `framedOrigins`); otherwise it gets an opaque one.
 */
export function frameSandbox(appOrigin: string | null, framedOrigins: readonly string[]): string {
  return appOrigin !== null && !framedOrigins.includes(appOrigin) ? `${SANDBOX} allow-same-origin` : SANDBOX;
}
