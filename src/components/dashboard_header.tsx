import { Image, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { AppColors } from '../styles/colors';
import { assetImage } from './assets';

const TALL_SCREEN = 620;
const LONG_TITLE = 15;

/** The title's font size: the larger one for titles of at most 15 characters. */
export function headerTitleSize(title: string): number {
  return [...title].length <= LONG_TITLE ? 32 : 26;
}

/** The screen header: the app icon above the title in white bold type. */
export function DashboardHeader({ title }: { title: string }) {
  const { height } = useWindowDimensions();
  const side = height > TALL_SCREEN ? 90 : 70;
  return (
    <View style={styles.header}>
      <Image source={assetImage('assets/morvenaIcon.png')} style={{ width: side, height: side }} resizeMode="contain" testID="header-icon" />
      <Text accessibilityRole="header" aria-level={1} style={[styles.title, { fontSize: headerTitleSize(title) }]}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { alignItems: 'center', paddingTop: 24, paddingBottom: 16, paddingHorizontal: 16 },
  title: { color: AppColors.white, fontWeight: 'bold', textAlign: 'center', marginTop: 12 },
});
