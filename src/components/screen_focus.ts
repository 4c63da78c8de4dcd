import type { RefObject } from 'react';

/**
 * Keeps the focus across changes of screen. On the phone the navigator's native screens do it:
 * VoiceOver and TalkBack move to the screen that comes, and back to where they were on the one
 * that shows again. The browser's build does it itself (screen_focus.web.ts).
 */
export function useScreenFocus(_column: RefObject<unknown>): void {}
