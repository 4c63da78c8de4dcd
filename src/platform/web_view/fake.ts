import { createElement, useEffect, useRef } from 'react';
import { View } from 'react-native';
import type { Launcher } from '../launcher/types';
import { webViewAddressAction } from './policy';
import type { WebViewComponent, WebViewProps } from './types';

/** One mounted fake web view: its first address, its latest props, and what it loaded. */
export interface FakeWebViewInstance {
  readonly initialUrl: string;
  /** The props of the latest render (callbacks included). */
  props: WebViewProps;
  renderCount: number;
  /** Addresses that were loaded inside the view, in order. */
  readonly loaded: string[];
  mounted: boolean;
}

/**
 * The web view of tests. It renders an empty View with the given testID (default
 * "web-view"); the handle drives page loads of the mounted instance.
 */
export class FakeWebView {
  readonly instances: FakeWebViewInstance[] = [];
  readonly Component: WebViewComponent;

  constructor(private readonly launcher: Launcher) {
    const registry = this.instances;
    this.Component = function FakeWebViewComponent(props: WebViewProps) {
      const instance = useRef<FakeWebViewInstance | null>(null);
      if (!instance.current) {
        instance.current = { initialUrl: props.initialUrl, props, renderCount: 0, loaded: [], mounted: false };
      }
      instance.current.props = props;
      instance.current.renderCount += 1;
      useEffect(() => {
        const current = instance.current!;
        current.mounted = true;
        if (!registry.includes(current)) registry.push(current);
        return () => {
          current.mounted = false;
        };
      }, []);
      return createElement(View, { testID: props.testID ?? 'web-view', style: props.style });
    };
  }

  /** The most recently mounted instance that is still mounted. */
  get current(): FakeWebViewInstance {
    const mounted = this.instances.filter((instance) => instance.mounted);
    const last = mounted[mounted.length - 1];
    if (!last) throw new Error('no fake web view is mounted');
    return last;
  }

  /** Reports a page load start, as the view does for an allowed address. */
  loadStart(url: string): void {
    this.current.props.onLoadStart?.(url);
  }

  loadStop(url: string): void {
    this.current.loaded.push(url);
    this.current.props.onLoadStop?.(url);
  }

  /**
   * The page navigates to `url`, following the address policy: an allowed address loads
   * (start, then stop), mailto goes to the launcher, anything else is blocked silently.
   */
  async navigate(url: string): Promise<void> {
    const action = webViewAddressAction(url);
    if (action === 'load') {
      this.loadStart(url);
      this.loadStop(url);
    } else if (action === 'launch') {
      await this.launcher.openMail(url);
    }
  }
}

export function createFakeWebView(launcher: Launcher): FakeWebView {
  return new FakeWebView(launcher);
}
