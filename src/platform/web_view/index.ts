import { createElement, useCallback, useEffect, useRef, useState } from 'react';
import WebView from 'react-native-webview';
import type { ShouldStartLoadRequest, WebViewHttpErrorEvent, WebViewNavigationEvent } from 'react-native-webview/lib/WebViewTypes';
import type { Launcher } from '../launcher/types';
import { webViewAddressAction } from './policy';
import type { WebViewComponent, WebViewProps } from './types';

// Every address reaches our own policy: the library would otherwise hand addresses outside
// its default list (intent:, tel:, …) to the system itself.
const ALL_ORIGINS = ['*'];
const BLANK_PAGE = { html: '' };

/**
 * The embedded browser on react-native-webview. The first address is fixed when the view is
 * created, so redrawing the screen around it never reloads the page; top-level navigations
 * follow the address policy; no script is injected and no message bridge is offered.
 */
export function createPhoneWebView(launcher: Launcher): WebViewComponent {
  const launch = (url: string) => {
    launcher.openMail(url).catch(() => undefined);
  };

  return function PhoneWebView(props: WebViewProps) {
    // An initial address the policy refuses is not loaded at all.
    const [source] = useState(() =>
      webViewAddressAction(props.initialUrl) === 'load' ? { uri: props.initialUrl } : BLANK_PAGE,
    );
    // The latest callbacks, without handing the native view new props on every redraw.
    const callbacks = useRef({ onLoadStart: props.onLoadStart, onLoadStop: props.onLoadStop });
    useEffect(() => {
      callbacks.current = { onLoadStart: props.onLoadStart, onLoadStop: props.onLoadStop };
    });

    const onShouldStartLoadWithRequest = useCallback((request: ShouldStartLoadRequest) => {
      // Frames inside an allowed page keep the view's defaults (mixed content stays refused).
      if (request.isTopFrame === false) return true;
      const action = webViewAddressAction(request.url);
      if (action === 'launch') launch(request.url);
      return action === 'load';
    }, []);
    // The library's onLoadEnd also fires for a load that failed (no connection, a refused
    // certificate), and a success page that failed to load must not count as shown. onLoad
    // fires only for a page that loaded; one the server answered with an error status
    // (reported for the main frame only, before the load ends) is a failed load too.
    const answeredWithError = useRef(false);
    const onLoadStart = useCallback((event: WebViewNavigationEvent) => {
      answeredWithError.current = false;
      callbacks.current.onLoadStart?.(event.nativeEvent.url);
    }, []);
    const onHttpError = useCallback((event: WebViewHttpErrorEvent) => {
      if (event.nativeEvent.statusCode >= 400) answeredWithError.current = true;
    }, []);
    const onLoad = useCallback((event: WebViewNavigationEvent) => {
      if (answeredWithError.current) return;
      callbacks.current.onLoadStop?.(event.nativeEvent.url);
    }, []);

    // react-native-webview has no zoom-scale limits; minimumZoomScale and maximumZoomScale
    // are accepted for the contract and otherwise left to the page's viewport.
    return createElement(WebView, {
      source,
      style: props.style,
      testID: props.testID,
      originWhitelist: ALL_ORIGINS,
      onShouldStartLoadWithRequest,
      onLoadStart,
      onHttpError,
      onLoad,
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      mixedContentMode: 'never',
      // With several windows, Android opens target="_blank" links in a bare system view that
      // never asks our policy; in one window they load here and pass through it.
      setSupportMultipleWindows: false,
      bounces: false,
    });
  };
}
