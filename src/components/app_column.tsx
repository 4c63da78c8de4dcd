import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { appIdentity } from '../config';
import { COLUMN_MAX_WIDTH } from '../styles/layout';
import { keepScreenFocus } from './screen_focus';

/** The study's app name (APP_NAME): the window title, and the name of its main landmark. */
export const APP_NAME = appIdentity().name;

/** A column of the app's width, centred in what holds it; dialogs, toasts and the cover line up with it. */
export const columnStyle = StyleSheet.create({
  column: { flex: 1, width: '100%', maxWidth: COLUMN_MAX_WIDTH, alignSelf: 'center' },
}).column;

/**
 * The app's one column: every screen is drawn in it, and it is the page's main landmark. Named,
 * because a page in a web view brings a main landmark of its own.
 */
export function AppColumn({ children }: { children: ReactNode }) {
  return (
    <View ref={keepScreenFocus} role="main" aria-label={APP_NAME} style={columnStyle} testID="app-column">
      {children}
    </View>
  );
}
