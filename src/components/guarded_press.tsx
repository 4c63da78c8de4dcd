import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode, type Ref } from 'react';
import { Platform, Pressable, Switch, type HostInstance, type PressableProps, type SwitchProps } from 'react-native';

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

const SYSTEM_BACK = 'system back';

/**
 * The system back (Android's back button, the browser's back) of this screen goes through the
 * press guard too: while the guard holds the screen's controls (the app has just opened it in
 * place of another), a back meant for the screen that went does not close this one.
 */
export function useGuardedSystemBack(): void {
  const navigation = useContext(NavigationContext);
  const screen = useContext(NavigationRouteContext)?.key;
  useEffect(
    () =>
      navigation?.addListener('beforeRemove', (event) => {
        if (event.data.action.type === 'GO_BACK' && !pressGuard.accepts({ control: SYSTEM_BACK, screen })) event.preventDefault();
      }),
    [navigation, screen],
  );
}

type GuardedPressableProps = Omit<PressableProps, 'onPress' | 'disabled'> & {
  action: (() => unknown) | undefined;
  /** What names the control on its screen (its text), when the screen may draw it anew. */
  name?: string;
  ref?: Ref<HostInstance>;
};

const WEB = Platform.OS === 'web';

/**
 * A button that acts through the app's one press guard: unavailable while it holds, busy while
 * its action runs. In the browser it stays focusable meanwhile (aria-disabled, not a disabled
 * button, which the browser would take out of the keyboard's order and drop the focus of), so
 * the focus can be put on it and kept there through the moment the guard holds it.
 */
export function GuardedPressable({ action, name, ref, ...props }: GuardedPressableProps) {
  const { onPress, disabled, busy } = useGuardedPress(action, name);
  const element = useRef<HostInstance | null>(null);
  useLayoutEffect(() => {
    const button = element.current as unknown as Element | null;
    if (!WEB || !button) return;
    if (disabled) button.setAttribute('aria-disabled', 'true');
    else button.removeAttribute('aria-disabled');
  }, [disabled]);
  const setRef = (instance: HostInstance | null) => {
    element.current = instance;
    if (typeof ref === 'function') ref(instance);
    else if (ref) ref.current = instance;
  };
  return <Pressable accessibilityRole="button" {...props} ref={setRef} disabled={WEB ? undefined : disabled} aria-busy={busy} onPress={onPress} />;
}

/**
 * A switch that changes through the press guard. While the guard holds it says it is
 * unavailable, but it is not disabled: a browser would drop the focus of a disabled switch,
 * and the guard holds it only for a moment. Space changes it, as a browser's checkbox does,
 * and so does Enter, as every other control that takes the focus answers both.
 */
export function GuardedSwitch({ onValueChange, name, ...props }: Omit<SwitchProps, 'onValueChange' | 'disabled'> & { onValueChange: () => void; name?: string }) {
  const { onPress, disabled } = useGuardedPress(onValueChange, name);
  const onKeyDown: SwitchProps['onKeyDown'] = (event) => {
    if (event.nativeEvent.key !== 'Enter') return;
    event.preventDefault();
    onPress();
  };
  return <Switch {...props} aria-disabled={disabled || undefined} onValueChange={onPress} onKeyDown={onKeyDown} />;
}
