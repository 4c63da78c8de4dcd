import { Image, StyleSheet } from 'react-native';

import { AppColors } from '../styles/colors';
import { assetImage, type AssetPath } from './assets';
import { GuardedPressable } from './guarded_press';

/** The flat bar in app blue with a silver arrow, shared by the back and forward buttons; one tap, one action. */
export function ArrowBar({ image, onPress, label }: { image: AssetPath; onPress: () => unknown; label: string }) {
  return (
    <GuardedPressable action={onPress} accessibilityLabel={label} style={styles.bar}>
      <Image source={assetImage(image)} style={styles.arrow} resizeMode="contain" />
    </GuardedPressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    alignSelf: 'stretch',
    backgroundColor: AppColors.blue,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 10,
    marginHorizontal: 20,
  },
  arrow: { width: 50, height: 50, tintColor: AppColors.silver },
});
