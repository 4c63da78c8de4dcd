import type { Ref } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type HostInstance, type PressableProps } from 'react-native';

import type { UserMoodState } from '../../../object/survey_objects/user_mood_state';
import { MyStyles } from '../../../styles/buttons_styles';
import { AppColors } from '../../../styles/colors';
import { assetImage } from '../../assets';

/** The outline of the chosen level; the only mark of the choice that the eye sees. */
export const CHOSEN_OUTLINE = '#00C853';
const UNCHOSEN_OUTLINE = '#000000';

interface MoodButtonProps {
  mood: UserMoodState;
  onPressed: (mood: UserMoodState) => void;
  selectedMood: number;
  /** Set by the scale that holds it: its place in the keyboard's order and its keys. */
  ref?: Ref<HostInstance>;
  tabIndex?: 0 | -1;
  onKeyDown?: PressableProps['onKeyDown'];
}

/**
 * One level of the stress scale: its picture and label in an outlined, rounded button. To a
 * screen reader it is one choice of the scale, checked when chosen (TalkBack and VoiceOver
 * read the state, the browser gets aria-checked).
 */
export function MoodButton({ mood, onPressed, selectedMood, ref, tabIndex, onKeyDown }: MoodButtonProps) {
  const chosen = selectedMood === mood.value;
  const style = MyStyles.getMoodButtonStyle(chosen ? CHOSEN_OUTLINE : UNCHOSEN_OUTLINE);
  return (
    <View style={styles.box}>
      <Pressable
        ref={ref}
        accessibilityRole="radio"
        aria-checked={chosen}
        accessibilityLabel={mood.label}
        tabIndex={tabIndex}
        onKeyDown={onKeyDown}
        onPress={() => onPressed(mood)}
        style={MyStyles.pressable(style, styles.button)}
        testID={`mood-${mood.value}`}
      >
        <Image source={assetImage(mood.image)} style={styles.image} resizeMode="contain" />
        <Text style={[styles.label, { color: style.foreground }]}>{mood.label}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: AppColors.lightGrey, borderRadius: 12, marginHorizontal: 32 },
  button: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 6, minHeight: 60 },
  image: { width: 44, height: 44 },
  label: { fontSize: 18, marginLeft: 16 },
});
