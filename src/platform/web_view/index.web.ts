import { errorText, log } from '../../lib/log';
import type { Launcher } from '../launcher/types';
import { frameSandbox, originOf, readFrameReport } from './frame_bridge';
import { FrameSteps, type HistoryReading } from './frame_steps';
import { framedOrigins, webViewAddressAction } from './policy';
import type { WebViewComponent, WebViewProps } from './types';
import { createElement, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

/** How long a frame going back over its own steps may take before the web view goes on regardless. */
const STEPS_BACK_LIMIT_MS = 1000;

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

/** One frame element. A new one, under a new name, shows a page without the old one's history. */
interface Frame {
  name: string;
  src: string;
  /** The page this frame shows again, already told to the screen. */
  echoOf: string | null;
  loads: number;
}

/** A frame going back over the steps its page's load added, before the page is told to the screen. */
interface StepsBack {
  href: string;
  steps: number;
  timer: ReturnType<typeof setTimeout>;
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
 * A page the participant opens inside the frame adds a step to the browser's history, which
 * the browser's back would then spend on the frame (see frame_steps.ts). So when a page
 * reports that its load added steps, the frame (hidden meanwhile) goes back over them, and a
 * new frame shows that page: the browser's back stays the app's, as a phone's back button is.
 * Only then is the page told to the screen, whose answer may move the app's own history. The
 * backend's pages answer their forms with a redirect to the page shown, so showing that
 * address again shows the same page.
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
      loads: 0,
    }));
    const current = useRef(frame);
    const stepsBack = useRef<StepsBack | null>(null);
    const [steps] = useState(() => new FrameSteps());

    useEffect(() => {
      latest.current = props;
    });

    useEffect(() => {
      if (initialAction === 'launch') void launcher.openMail(initialUrl);
      else if (initialAction === 'block') log(`Web view refused to load: ${initialUrl}`);
    }, [initialAction, initialUrl]);

    useEffect(() => {
      const tellScreen = (href: string) => {
        try {
          latest.current.onLoadStart?.(href);
          latest.current.onLoadStop?.(href);
        } catch (error) {
          log(`Web view load handling failed: ${errorText(error)}`);
        }
      };

      /** The frame is back before its page's steps (or the wait is over): a new frame shows the page. */
      const endStepsBack = () => {
        const back = stepsBack.current;
        if (!back) return;
        clearTimeout(back.timer);
        stepsBack.current = null;
        steps.tookOut(back.steps);
        const next: Frame = { name: frameName(), src: back.href, echoOf: back.href, loads: 0 };
        current.current = next;
        setFrame(next);
        tellScreen(back.href);
      };

      const goBackOverSteps = (href: string, count: number) => {
        if (frameRef.current) frameRef.current.style.visibility = 'hidden';
        stepsBack.current = { href, steps: count, timer: setTimeout(endStepsBack, STEPS_BACK_LIMIT_MS) };
        window.history.go(-count);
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
        // The page the hidden frame went back to: the history has moved.
        if (stepsBack.current) {
          endStepsBack();
          return;
        }
        const shown = current.current;
        shown.loads += 1;
        if (shown.loads === 1) {
          steps.firstPage(readHistory());
          if (shown.echoOf !== report.href) tellScreen(report.href);
          return;
        }
        const added = steps.nextPage(readHistory(), report.navigationType);
        if (added > 0) goBackOverSteps(report.href, added);
        else tellScreen(report.href);
      };
      window.addEventListener('message', onMessage);
      return () => {
        window.removeEventListener('message', onMessage);
        if (stepsBack.current) clearTimeout(stepsBack.current.timer);
        stepsBack.current = null;
      };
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
