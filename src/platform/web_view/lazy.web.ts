import { createElement, useEffect, useState } from 'react';
import { View } from 'react-native';

import { errorText, log } from '../../lib/log';
import type { Launcher } from '../launcher/types';
import type { WebViewComponent, WebViewProps } from './types';

/**
 * The browser's web view, whose code is loaded when a screen first shows one: the first screen
 * has none. Until it has come, an empty area of the view's size; if it cannot come (the
 * browser went offline), the area stays empty, and the next screen that shows one asks again.
 */
export function createLazyWebWebView(launcher: Launcher): WebViewComponent {
  let loaded: WebViewComponent | null = null;
  let loading: Promise<WebViewComponent> | null = null;
  const load = () =>
    (loading ??= import('./index.web').then(
      ({ createWebWebView }) => (loaded = createWebWebView(launcher)),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));

  function LazyWebView(props: WebViewProps) {
    const [, setReady] = useState(loaded !== null);
    useEffect(() => {
      if (loaded) return undefined;
      let live = true;
      load().then(
        () => live && setReady(true),
        (error: unknown) => log(`Error loading the web view: ${errorText(error)}`),
      );
      return () => {
        live = false;
      };
    }, []);
    return loaded ? createElement(loaded, props) : createElement(View, { style: props.style, testID: props.testID });
  }
  return LazyWebView;
}
