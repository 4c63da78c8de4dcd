import { NavigationRouteContext } from '@react-navigation/native';
import { createContext, useContext, useEffect, useRef, useState, useSyncExternalStore, type ReactNode, type Ref } from 'react';
import { Pressable, Switch, type HostInstance, type PressableProps, type SwitchProps } from 'react-native';

import { pressGuard } from '../lib/press_guard';

const PressViewContext = createContext<string | undefined>(undefined);

/**
 * One of the views a screen shows in turn in the same place (the summary before sending, the
 * list of days, a day's detail). To the press guard each is a screen of its own: a double tap
 * whose first tap changes the view does not land its second tap on the next view's control.
 */
export function PressView({ name, children }: { name: string; children: ReactNode }) {
  return <PressViewContext.Provider value={name}>{children}</PressViewContext.Provider>;
}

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
  const view = useContext(PressViewContext);
  const [own] = useState(() => ({}));
  // A named control is the same control each time its screen draws it.
  const control = name ?? own;
  const screen = view === undefined ? route?.key : `${route?.key ?? ''}/${view}`;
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
  ref?: Ref<HostInstance>;
};

/**
 * A button that acts through the app's one press guard: unavailable while it holds, busy while
 * its action runs. It stays in the keyboard's order meanwhile, so the focus is never dropped
 * from a control the guard holds for a moment.
 */
export function GuardedPressable({ action, name, ...props }: GuardedPressableProps) {
  const { onPress, disabled, busy } = useGuardedPress(action, name);
  return <Pressable accessibilityRole="button" tabIndex={0} {...props} disabled={disabled} aria-busy={busy} onPress={onPress} />;
}

/**
 * A switch that changes through the press guard. It is never drawn unavailable: a browser
 * drops the focus of a disabled switch, and the guard holds it only for a moment.
 */
export function GuardedSwitch({ onValueChange, name, ...props }: Omit<SwitchProps, 'onValueChange' | 'disabled'> & { onValueChange: () => void; name?: string }) {
  const { onPress } = useGuardedPress(onValueChange, name);
  return <Switch {...props} onValueChange={onPress} />;
}
