import { errorText, log } from '../../lib/log';
import type { Launcher } from '../launcher/types';
import { frameSandbox, originOf, readFrameReport } from './frame_bridge';
import { framedOrigins, webViewAddressAction } from './policy';
import type { WebViewComponent, WebViewProps } from './types';
import { createElement, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

function appOrigin(): string | null {
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  return origin && origin !== 'null' ? origin : null;
}

/**
 * The web build's embedded browser: an iframe. What it may show is the page's
 * Content-Security-Policy (frame-src: the backend and the questionnaire host, written into the
 * page by the web build); its sandbox never gives a framed page the app's origin. So the app
 * cannot read the frame's address: the backend's pages report each load by a message (see
 * frame_bridge.ts), which is passed on as load start and load stop. The frame is created once
 * and never reloaded by a redraw.
 */
export function createWebWebView(launcher: Launcher): WebViewComponent {
  return function WebFrame(props: WebViewProps) {
    const frameRef = useRef<HTMLIFrameElement | null>(null);
    const latest = useRef(props);
    const [initialUrl] = useState(() => props.initialUrl);
    const [initialAction] = useState(() => webViewAddressAction(props.initialUrl));
    const [sandbox] = useState(() => frameSandbox(appOrigin(), framedOrigins()));

    useEffect(() => {
      latest.current = props;
    });

    useEffect(() => {
      if (initialAction === 'launch') void launcher.openMail(initialUrl);
      else if (initialAction === 'block') log(`Web view refused to load: ${initialUrl}`);
    }, [initialAction, initialUrl]);

    useEffect(() => {
      const onMessage = (event: MessageEvent) => {
        const frame = frameRef.current;
        // Only the page in this frame speaks for it; a sandboxed page's origin reads "null".
        if (!frame || event.source !== frame.contentWindow) return;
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
        try {
          latest.current.onLoadStart?.(report.href);
          latest.current.onLoadStop?.(report.href);
        } catch (error) {
          log(`Web view load handling failed: ${errorText(error)}`);
        }
      };
      window.addEventListener('message', onMessage);
      return () => window.removeEventListener('message', onMessage);
    }, []);

    return createElement(
      View,
      { style: [{ flex: 1, overflow: 'hidden' }, props.style], testID: props.testID },
      createElement('iframe', {
        ref: frameRef,
        src: initialAction === 'load' ? initialUrl : 'about:blank',
        sandbox,
        title: 'web-view',
        style: { flex: 1, width: '100%', height: '100%', border: 'none', display: 'block' },
      }),
    );
  };
}
