import { StyleSheet, Text } from 'react-native';

import { AppColors } from '../styles/colors';
import { MyStyles } from '../styles/buttons_styles';
import { GuardedPressable } from './guarded_press';

/**
 * A wide silver bar with rounded ends and its text in black. One tap, one action: an action
 * that returns a promise holds the button until it settles (see PressGuard).
 */
export function ButtonAction({ action, text }: { action: () => unknown; text: string }) {
  return (
    <GuardedPressable action={action} style={MyStyles.pressable(MyStyles.actionButtonStyle, styles.bar)}>
      <Text style={styles.text}>{text}</Text>
    </GuardedPressable>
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
