import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';
import { BackHandler, Platform } from 'react-native';

/**
 * The system back of the screen shown (Android's back button, the browser's back, the iOS
 * swipe), taken by `onBack` while it answers true: the screen stays. While `active` the iOS
 * swipe is off, as a swipe cannot be refused halfway. A back that `onBack` does not take (false)
 * leaves the screen as always.
 */
export function useSystemBack(active: boolean, onBack: () => boolean): void {
  // Outside a navigator (a screen drawn on its own) only the back button is there to take.
  const navigation = useContext(NavigationContext);
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    // Only while the screen is the one shown: a screen below keeps its hands off the button.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => (navigation?.isFocused() ?? true) && latest.current());
    return () => subscription.remove();
  }, [navigation]);
  // A browser's back reaches the navigator as a go-back of this screen; refused, the linking
  // puts the browser's history back where it was.
  useEffect(
    () =>
      navigation?.addListener('beforeRemove', (event) => {
        if (event.data.action.type === 'GO_BACK' && latest.current()) event.preventDefault();
      }),
    [navigation],
  );
  useEffect(() => {
    if (Platform.OS === 'ios') navigation?.setOptions({ gestureEnabled: !active });
  }, [navigation, active]);
}
