import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../styles/colors';
import { MyStyles } from '../styles/buttons_styles';
import { GuardedPressable } from './guarded_press';
import { useFocusWhenShown } from './view_focus';

/**
 * A wide silver bar with rounded ends and its text in black. It keeps 30 at each side where
 * there is room and gives up that margin, not its 220 minimum width, where there is not (a
 * dialog on a small phone), so it stays centred and inside what holds it. One tap, one action:
 * an action that returns a promise holds the button until it settles (see PressGuard), and the
 * button is named by its text, so one drawn again on the same screen is still the same button.
 * An unavailable one (`disabled`) is drawn faded and says so to assistive technology.
 * `takesFocus`: the focus goes to it when it is first drawn (the control a participant came
 * back to).
 */
export function ButtonAction({ action, text, disabled = false, takesFocus = false }: { action: () => unknown; text: string; disabled?: boolean; takesFocus?: boolean }) {
  const focusRef = useFocusWhenShown(takesFocus);
  return (
    <View style={styles.row}>
      <View style={styles.side} />
      {disabled ? (
        <Pressable ref={focusRef} accessibilityRole="button" disabled style={[MyStyles.actionButtonStyle.box, styles.bar, styles.unavailable]}>
          <Text style={styles.text}>{text}</Text>
        </Pressable>
      ) : (
        <GuardedPressable ref={focusRef} action={action} name={text} style={MyStyles.pressable(MyStyles.actionButtonStyle, styles.bar)}>
          <Text style={styles.text}>{text}</Text>
        </GuardedPressable>
      )}
      <View style={styles.side} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignSelf: 'stretch', marginVertical: 16 },
  side: { width: 30, flexShrink: 1 },
  bar: {
    backgroundColor: AppColors.silver,
    flexGrow: 1,
    flexShrink: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  unavailable: { opacity: 0.5 },
  text: { color: MyStyles.actionButtonStyle.foreground, fontSize: 18, textAlign: 'center' },
});
