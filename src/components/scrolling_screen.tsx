import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppColors } from '../styles/colors';

/**
 * A screen whose whole page scrolls, its buttons included, so that nothing is ever hidden
 * behind them on a small phone; on a tall window a flexible space keeps them at the bottom.
 */
export function ScrollingScreen({ children }: { children: ReactNode }) {
  return (
    <SafeAreaView style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content}>{children}</ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.blue },
  content: { flexGrow: 1, paddingBottom: 16 },
});
