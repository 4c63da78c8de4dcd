import { errorText, log } from '../../lib/log';
import type { Launcher } from '../launcher/types';
import { frameSandbox, originOf, readFrameReport, type FrameReport } from './frame_bridge';
import { FrameSteps, type HistoryReading } from './frame_steps';
import { framedOrigins, webViewAddressAction } from './policy';
import type { WebViewComponent, WebViewProps } from './types';
import { createElement, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { View } from 'react-native';

function appOrigin(): string | null {
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  return origin && origin !== 'null' ? origin : null;
}

function readHistory(): HistoryReading {
  const navigation = (globalThis as { navigation?: { currentEntry?: { index?: number } | null; entries?: () => unknown[] } }).navigation;
  const index = navigation?.currentEntry?.index;
  const count = navigation?.entries?.().length;
  return {
    length: window.history.length,
    entry: `${window.location.href}\n${JSON.stringify(window.history.state)}`,
    entriesAhead: typeof index === 'number' && index >= 0 && typeof count === 'number' ? Math.max(0, count - 1 - index) : 0,
  };
}

/** One frame element: a new one (a new name) shows a page again without the old one's history. */
interface Frame {
  name: string;
  src: string;
  /** The page this frame shows again, already reported by the frame before it. */
  echoOf: string | null;
  /** The steps the frame before it added, to go back over once it has left the page. */
  stepsToTakeOut: number;
  loads: number;
}

let framesMade = 0;

/** Unique per frame, so that the browser never takes a new frame for an old one's history entries. */
function frameName(): string {
  framesMade += 1;
  return `web-view-${Date.now().toString(36)}-${framesMade}`;
}

/**
 * The web build's embedded browser: an iframe. What it may show is the page's
 * Content-Security-Policy (frame-src: the backend and the questionnaire host, written into the
 * page by the web build); its sandbox never gives a framed page the app's origin. So the app
 * cannot read the frame's address: the backend's pages report each load by a message (see
 * frame_bridge.ts), which is passed on as load start and load stop. A redraw never reloads
 * the frame.
 *
 * A page the participant opens inside the frame would add a step to the browser's history,
 * which the browser's back would then spend on the frame (see frame_steps.ts). So when a page
 * reports that its load added steps, the frame is swapped for a new one showing that page and
 * the history goes back over the steps, which no longer belong to any frame: the browser's
 * back stays the app's, as a phone's back button is. The backend's pages answer their forms
 * with a redirect to the page shown, so showing that address again is showing the same page.
 */
export function createWebWebView(launcher: Launcher): WebViewComponent {
  return function WebFrame(props: WebViewProps) {
    const frameRef = useRef<HTMLIFrameElement | null>(null);
    const latest = useRef(props);
    const [initialUrl] = useState(() => props.initialUrl);
    const [initialAction] = useState(() => webViewAddressAction(props.initialUrl));
    const [sandbox] = useState(() => frameSandbox(appOrigin(), framedOrigins()));
    const [frame, setFrame] = useState<Frame>(() => ({
      name: frameName(),
      src: initialAction === 'load' ? initialUrl : 'about:blank',
      echoOf: null,
      stepsToTakeOut: 0,
      loads: 0,
    }));
    const current = useRef(frame);
    const [steps] = useState(() => new FrameSteps());

    useEffect(() => {
      latest.current = props;
    });

    // After the commit that took the old frame out of the page: going back over its steps
    // then moves nothing, and the new frame, under a new name, is none of theirs.
    useLayoutEffect(() => {
      if (frame.stepsToTakeOut === 0) return;
      window.history.go(-frame.stepsToTakeOut);
      steps.tookOut(frame.stepsToTakeOut);
    }, [frame, steps]);

    useEffect(() => {
      if (initialAction === 'launch') void launcher.openMail(initialUrl);
      else if (initialAction === 'block') log(`Web view refused to load: ${initialUrl}`);
    }, [initialAction, initialUrl]);

    useEffect(() => {
      /** Whether the report is news for the screen (an echo of the page the last frame showed is not). */
      const countLoad = ({ href, navigationType }: FrameReport): boolean => {
        const shown = current.current;
        shown.loads += 1;
        if (shown.loads === 1) {
          steps.firstPage(readHistory());
          return shown.echoOf !== href;
        }
        const added = steps.nextPage(readHistory(), navigationType);
        if (added > 0) {
          const next: Frame = { name: frameName(), src: href, echoOf: href, stepsToTakeOut: added, loads: 0 };
          current.current = next;
          setFrame(next);
        }
        return true;
      };

      const onMessage = (event: MessageEvent) => {
        const element = frameRef.current;
        // Only the page in this frame speaks for it; a sandboxed page's origin reads "null".
        if (!element || event.source !== element.contentWindow) return;
        const report = readFrameReport(event.data);
        if (!report) return;
        const origins = framedOrigins();
        if (event.origin !== 'null' && !origins.includes(event.origin)) return;
        const action = webViewAddressAction(report.href);
        if (report.kind === 'link') {
          if (action === 'launch') void launcher.openMail(report.href);
          else log(`Web view refused to open: ${report.href}`);
          return;
        }
        const origin = originOf(report.href);
        if (action !== 'load' || origin === null || !origins.includes(origin)) return;
        if (!countLoad(report)) return;
        try {
          latest.current.onLoadStart?.(report.href);
          latest.current.onLoadStop?.(report.href);
        } catch (error) {
          log(`Web view load handling failed: ${errorText(error)}`);
        }
      };
      window.addEventListener('message', onMessage);
      return () => window.removeEventListener('message', onMessage);
    }, [steps]);

    return createElement(
      View,
      { style: [{ flex: 1, overflow: 'hidden' }, props.style], testID: props.testID },
      createElement('iframe', {
        key: frame.name,
        ref: frameRef,
        name: frame.name,
        src: frame.src,
        sandbox,
        title: 'web-view',
        style: { flex: 1, width: '100%', height: '100%', border: 'none', display: 'block' },
      }),
    );
  };
}
