import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface WebViewProps {
  /** The first address to load; later changes of this prop are ignored, so a redraw never reloads the page. */
  initialUrl: string;
  /** A page starts to load (only for addresses allowed to load inside the view). */
  onLoadStart?: (url: string) => void;
  /** A page finished loading; never for a load that failed or that the server answered with an error status. */
  onLoadStop?: (url: string) => void;
  /** iOS zoom limits. */
  minimumZoomScale?: number;
  maximumZoomScale?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The embedded browser. Only https pages (and the local backend in development builds)
 * load inside it; mailto and other schemes go to the launcher or are blocked. It claims
 * every touch gesture, runs page scripts, and never overrides certificate errors.
 */
export type WebViewComponent = ComponentType<WebViewProps>;
