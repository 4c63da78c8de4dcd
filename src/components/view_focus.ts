import { useEffect, useRef, type RefObject } from 'react';
import { AccessibilityInfo, Platform, type HostInstance } from 'react-native';

/**
 * Moves the focus to a drawn element: in the browser the keyboard's focus (and with it the
 * screen reader's), on the phone the screen reader's (TalkBack's, VoiceOver's). Nothing
 * happens for an element that is not drawn.
 */
export function moveFocusTo(target: HostInstance | null): void {
  if (target === null) return;
  if (Platform.OS === 'web') {
    // react-native-web hands out the DOM element itself.
    (target as unknown as { focus?: () => void }).focus?.();
    return;
  }
  // The renderer's own path to the native view: TalkBack or VoiceOver moves there and reads it.
  AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
}

/**
 * A ref for the element that takes the focus when it is first drawn, if `takesFocus`: a view
 * that replaces another in place (the summary, the list of days, a day) puts the focus on its
 * heading or on the control the participant came from, rather than leave it on what is gone.
 */
export function useFocusWhenShown(takesFocus: boolean): RefObject<HostInstance | null> {
  const ref = useRef<HostInstance | null>(null);
  const wanted = useRef(takesFocus);
  useEffect(() => {
    if (wanted.current) moveFocusTo(ref.current);
  }, []);
  return ref;
}
