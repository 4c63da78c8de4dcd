import { NavigationRouteContext } from '@react-navigation/native';
import { useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Pressable, type PressableProps } from 'react-native';

import { pressGuard } from '../lib/press_guard';

export interface GuardedPress {
  onPress: () => void;
  /** The control ignores presses now (its action runs, or a press elsewhere was just made). */
  disabled: boolean;
  /** The control's own action runs. */
  busy: boolean;
}

/**
 * The press handler of a shared control that navigates, opens a picker or sends, through the
 * app's one guard (see PressGuard). While the guard holds, the control says it is unavailable
 * (for assistive technology, and for automated taps, which wait for it).
 */
export function useGuardedPress(action: (() => unknown) | undefined, name?: string): GuardedPress {
  const route = useContext(NavigationRouteContext);
  const [own] = useState(() => ({}));
  // A named control is the same control each time its screen draws it.
  const control = name ?? own;
  const screen = route?.key;
  const accepts = useSyncExternalStore(pressGuard.subscribe, () => pressGuard.accepts({ control, screen }));
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onPress = () => {
    if (!action) return;
    const outcome = pressGuard.press({ control, screen }, action);
    if (!outcome.ran || outcome.settled === null) return;
    setBusy(true);
    void outcome.settled.then(() => {
      if (mounted.current) setBusy(false);
    });
  };
  return { onPress, disabled: !accepts, busy };
}

type GuardedPressableProps = Omit<PressableProps, 'onPress' | 'disabled'> & {
  action: (() => unknown) | undefined;
  /** What names the control on its screen (its text), when the screen may draw it anew. */
  name?: string;
};

/** A button that acts through the app's one press guard: unavailable while it holds, busy while its action runs. */
export function GuardedPressable({ action, name, ...props }: GuardedPressableProps) {
  const { onPress, disabled, busy } = useGuardedPress(action, name);
  return <Pressable accessibilityRole="button" {...props} disabled={disabled} aria-busy={busy} onPress={onPress} />;
}
