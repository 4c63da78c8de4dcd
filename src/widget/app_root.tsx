import { Fragment, useEffect, useSyncExternalStore, type ReactElement } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { APP_NAME } from '../components/app_column';
import { Subscribers } from '../lib/subscribers';
import { AppColors } from '../styles/colors';

export const WINDOW_TITLE = APP_NAME;

// The one root: start-up replaces what it shows.
interface RootContent {
  element: ReactElement | null;
  /** A new value remounts everything, as a fresh app would start. */
  generation: number;
}

const EMPTY: RootContent = { element: null, generation: 0 };
let rootContent = EMPTY;
const rootListeners = new Subscribers<() => void>();

/** Shows `element` as the whole app, remounting everything below the root. */
export function showRoot(element: ReactElement): void {
  rootContent = { element, generation: rootContent.generation + 1 };
  rootListeners.tell((listener) => listener());
}

/** Empties the root, as before the first start-up. */
export function resetAppRoot(): void {
  rootContent = EMPTY;
}

/** The component registered with the platform once; start-up decides what it shows. */
export function AppRoot() {
  const content = useSyncExternalStore(
    (listener) => rootListeners.add(listener),
    () => rootContent,
  );
  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') {
      document.title = WINDOW_TITLE;
      // The interface speaks Italian: screen readers pick their voice by the page's language.
      document.documentElement.lang = 'it';
    }
  }, []);
  return (
    <SafeAreaProvider style={styles.root}>
      <Fragment key={content.generation}>{content.element}</Fragment>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColors.blue },
});
