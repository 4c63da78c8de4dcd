import { NavigationRouteContext } from '@react-navigation/native';
import { useContext, useEffect, useRef, useState } from 'react';

import { pressGuard } from '../lib/press_guard';

/**
 * The press handler of a shared control that navigates, opens a picker or sends, through the
 * app's one guard (see PressGuard). `busy` is true while the control's own action runs.
 */
export function useGuardedPress(action: (() => unknown) | undefined): { onPress: () => void; busy: boolean } {
  const route = useContext(NavigationRouteContext);
  const [control] = useState(() => ({}));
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
    const outcome = pressGuard.press({ control, screen: route?.key }, action);
    if (!outcome.ran || outcome.settled === null) return;
    setBusy(true);
    void outcome.settled.then(() => {
      if (mounted.current) setBusy(false);
    });
  };
  return { onPress, busy };
}
