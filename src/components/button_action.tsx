import { Pressable, StyleSheet, Text } from 'react-native';

import { AppColors } from '../styles/colors';
import { MyStyles } from '../styles/buttons_styles';

/** A wide silver bar with rounded ends and its text in black. */
export function ButtonAction({ action, text }: { action: () => void; text: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={action}
      style={MyStyles.pressable(MyStyles.actionButtonStyle, styles.bar)}
    >
      <Text style={styles.text}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: AppColors.silver,
    alignSelf: 'stretch',
    marginHorizontal: 30,
    marginVertical: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: MyStyles.actionButtonStyle.foreground, fontSize: 18, textAlign: 'center' },
});
