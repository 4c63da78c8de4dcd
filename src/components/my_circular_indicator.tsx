/*
 * Fills the space its parent gives it with blue and centres a large spinner there, whose label
 * tells screen readers that something is loading.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppColors } from '../styles/colors';

/** The busy spinner, silver on the app blue, centred. */
export function MyCircularIndicator() {
  return (
    <View style={styles.centre} testID="circular-indicator">
      <ActivityIndicator size="large" color={AppColors.silver} accessibilityLabel="Caricamento" />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.blue },
});
