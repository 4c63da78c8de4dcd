import { Platform, type ViewProps } from 'react-native';

/** What a view needs to be out of reach: ViewProps, plus the browser's `inert`, which react-native-web passes on. */
export type CoveredProps = ViewProps & { inert?: boolean };

/**
 * The props of what lies beneath a cover: while `covered`, nothing in it can be focused, read
 * or used. In the browser `inert` takes it out of the tab order and of the accessibility tree,
 * and `aria-hidden` does the latter where `inert` is unknown; on the phone the screen readers
 * skip it (TalkBack by `importantForAccessibility`, VoiceOver by `accessibilityElementsHidden`).
 * Touches are the cover's own business: it lies on top and takes them.
 */
export function coveredProps(covered: boolean, os: typeof Platform.OS = Platform.OS): CoveredProps {
  if (!covered) return {};
  if (os === 'web') return { inert: true, 'aria-hidden': true };
  return { importantForAccessibility: 'no-hide-descendants', accessibilityElementsHidden: true };
}
