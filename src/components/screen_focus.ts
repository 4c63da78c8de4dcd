import type { HostInstance } from 'react-native';

/**
 * Keeps the focus across changes of screen, given as the app column's ref. On the phone the
 * navigator's native screens do it: VoiceOver and TalkBack move to the screen that comes, and
 * back to where they were on the one that shows again. The browser's build does it itself
 * (screen_focus.web.ts).
 */
export function keepScreenFocus(_column: HostInstance | null): (() => void) | undefined {
  return undefined;
}
