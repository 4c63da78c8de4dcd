import { createElement, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { errorText, log } from '../../object/log';
import type { Launcher } from '../launcher/types';
import { webViewAddressAction } from './policy';
import type { WebViewComponent, WebViewProps } from './types';

// Scripts and forms run; the page may not navigate the app itself, open pop-ups or dialogs.
const SANDBOX = 'allow-scripts allow-same-origin allow-forms';

/** The address the frame shows now, or null while it shows a page of another origin. */
function frameAddress(frame: HTMLIFrameElement): string | null {
  try {
    return frame.contentWindow?.location.href ?? null;
  } catch {
    return null;
  }
}

/** Links in the page follow the address policy: mailto to the launcher, other schemes refused. */
function guardLinks(frame: HTMLIFrameElement, launcher: Launcher): void {
  const document = frame.contentDocument;
  if (!document) return;
  document.addEventListener(
    'click',
    (event) => {
      const anchor = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
      if (!anchor) return;
      const action = webViewAddressAction(anchor.href);
      if (action === 'load') return;
      event.preventDefault();
      if (action === 'launch') void launcher.openMail(anchor.href);
    },
    true,
  );
}

/**
 * The web build's embedded browser: an iframe. The backend serves the app and its pages from
 * one origin, so the frame's address can be read after each load; it is then reported as
 * load start and load stop. The frame is created once and never reloaded by a redraw.
 */
export function createWebWebView(launcher: Launcher): WebViewComponent {
  return function WebFrame(props: WebViewProps) {
    const frameRef = useRef<HTMLIFrameElement | null>(null);
    const latest = useRef(props);
    const [initialUrl] = useState(() => props.initialUrl);
    const [initialAction] = useState(() => webViewAddressAction(props.initialUrl));

    useEffect(() => {
      latest.current = props;
    });

    useEffect(() => {
      if (initialAction === 'launch') void launcher.openMail(initialUrl);
      else if (initialAction === 'block') log(`Web view refused to load: ${initialUrl}`);
    }, [initialAction, initialUrl]);

    useEffect(() => {
      const frame = frameRef.current;
      if (!frame) return;
      const onLoad = () => {
        const address = frameAddress(frame);
        if (address === null || address === 'about:blank') return;
        const action = webViewAddressAction(address);
        if (action !== 'load') {
          frame.contentWindow?.location.replace('about:blank');
          if (action === 'launch') void launcher.openMail(address);
          return;
        }
        try {
          guardLinks(frame, launcher);
          latest.current.onLoadStart?.(address);
          latest.current.onLoadStop?.(address);
        } catch (error) {
          log(`Web view load handling failed: ${errorText(error)}`);
        }
      };
      frame.addEventListener('load', onLoad);
      return () => frame.removeEventListener('load', onLoad);
    }, []);

    return createElement(
      View,
      { style: [{ flex: 1, overflow: 'hidden' }, props.style], testID: props.testID },
      createElement('iframe', {
        ref: frameRef,
        src: initialAction === 'load' ? initialUrl : 'about:blank',
        sandbox: SANDBOX,
        title: 'web-view',
        style: { flex: 1, width: '100%', height: '100%', border: 'none', display: 'block' },
      }),
    );
  };
}
