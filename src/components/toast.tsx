import { useEffect, useState, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Subscribers } from '../lib/subscribers';
import { AppColors } from '../styles/colors';
import { DatedText } from './dated_text';
import { Icon, type IconName } from './icon';

/**
 * The toast colours; each caller picks the one that carries its meaning. Each is as light as
 * the white texts on it allow (at least 4.5:1).
 */
export const ToastColors = Object.freeze({
  /** A success or a notice (white on it: 5.1:1). */
  green: '#1E7E34',
  /** A partial result or a warning (white on it: 5.0:1). */
  amber: '#B45309',
  /** An error (white on it: 5.0:1). */
  redAccent: '#D32F2F',
});

/** One toast on screen. A fresh object per `show`, so an old timer can tell it was replaced. */
interface ToastEntry {
  box: ReactElement;
}

/**
 * The process-wide toast slot: at most one toast on screen. `ToastOverlay` draws it above
 * the navigator, so a toast stays visible over the next screen.
 */
export class _ToastView {
  static current: ToastEntry | null = null;
  static visible = false;
  private static readonly listeners = new Subscribers<() => void>();
  /** The lifetime of the toast on screen. */
  private static timer: ReturnType<typeof setTimeout> | null = null;

  static createViewToast(seconds: number, box: ReactElement): void {
    const entry: ToastEntry = { box };
    _ToastView.current = entry;
    _ToastView.visible = true;
    _ToastView.notify();
    _ToastView.timer = setTimeout(() => {
      _ToastView.timer = null;
      // A newer toast keeps its own time.
      if (_ToastView.current === entry && _ToastView.visible) _ToastView.dismiss();
    }, seconds * 1000);
  }

  static dismiss(): void {
    if (!_ToastView.visible) return;
    _ToastView.visible = false;
    _ToastView.current = null;
    _ToastView.stopTimer();
    _ToastView.notify();
  }

  /** A removed toast's timer has nothing left to do; keeping it would only hold the process. */
  private static stopTimer(): void {
    if (_ToastView.timer !== null) clearTimeout(_ToastView.timer);
    _ToastView.timer = null;
  }

  /** The box on screen, or null. */
  static shown(): ReactElement | null {
    return _ToastView.visible ? (_ToastView.current?.box ?? null) : null;
  }

  static subscribe(listener: () => void): () => void {
    return _ToastView.listeners.add(listener);
  }

  private static notify(): void {
    _ToastView.listeners.tell((listener) => listener());
  }
}

export class ToastUtil {
  /** Shows the box as the toast for `duration` whole seconds, replacing any toast on screen. */
  static show(box: ReactElement, duration = 2): void {
    _ToastView.dismiss();
    _ToastView.createViewToast(duration, box);
  }
}

/**
 * The layer above all screens in which the toast is drawn. The participant cannot dismiss it.
 * The layer is a polite live region that stays in place while empty, so that screen readers
 * (in the browser and TalkBack) say each toast that appears in it.
 */
export function ToastOverlay() {
  const box = useSyncExternalStore(_ToastView.subscribe, _ToastView.shown, _ToastView.shown);
  const insets = useSafeAreaInsets();
  const { height: windowHeight } = useWindowDimensions();
  const [toastHeight, setToastHeight] = useState(0);
  return (
    <View pointerEvents="none" style={styles.region} role="status" accessibilityLiveRegion="polite" testID="toast-region">
      {box && (
        <View
          pointerEvents="none"
          style={[styles.overlay, { top: toastTop(insets.top, windowHeight, toastHeight) }]}
          onLayout={(event) => setToastHeight(event.nativeEvent.layout.height)}
          testID="toast"
        >
          {box}
        </View>
      )}
    </View>
  );
}

/** Kept clear at the bottom of the window: where screens have their main button and the back control. */
const BOTTOM_CLEAR = 150;
const TOAST_TOP = 100;

/**
 * 100 points below the top. A toast so long that it would reach the screen's main button
 * (a long refusal on a small phone) rises instead, over the screen's title, as far as the top.
 */
export function toastTop(insetTop: number, windowHeight: number, toastHeight: number): number {
  const highest = insetTop + 8;
  return Math.max(highest, Math.min(insetTop + TOAST_TOP, windowHeight - BOTTOM_CLEAR - toastHeight));
}

/** The toast's box: screen wide less a small margin, in the given colour, rounded. */
export function ToastDecorator({ color, children }: { color: string; children: ReactNode }) {
  return <View style={[styles.box, { backgroundColor: color }]}>{children}</View>;
}

/**
 * The row every toast of the app holds: an icon of size 50, a title and a message, in white.
 * VoiceOver has no live regions: it is told the toast's words when the toast appears.
 */
export function StandardToast({ icon, title, message }: { icon: IconName; title: string; message: string }) {
  useEffect(() => {
    if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(`${title}. ${message}`);
  }, [title, message]);
  // On a small phone the text gets the room of the side spaces, so a long message is less tall.
  const narrow = useWindowDimensions().width < NARROW_WINDOW;
  return (
    <View style={[styles.row, narrow && styles.narrowRow]}>
      <Icon name={icon} size={50} color={AppColors.white} />
      <View style={[styles.texts, narrow && styles.narrowTexts]}>
        <Text style={styles.title}>{title}</Text>
        <DatedText style={styles.message}>{message}</DatedText>
      </View>
    </View>
  );
}

const NARROW_WINDOW = 360;

const styles = StyleSheet.create({
  region: { position: 'absolute', top: 0, left: 0, right: 0 },
  overlay: { position: 'absolute', left: 0, right: 0, backgroundColor: 'transparent' },
  box: { marginHorizontal: 12, borderRadius: 20, borderWidth: 0, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 16, paddingTop: 8, paddingBottom: 8, minHeight: 72 },
  narrowRow: { paddingLeft: 10, paddingRight: 10 },
  texts: { flex: 1, marginLeft: 16 },
  narrowTexts: { marginLeft: 10 },
  title: { color: AppColors.white, fontSize: 16 },
  message: { color: AppColors.white, fontSize: 14, marginTop: 2 },
});
