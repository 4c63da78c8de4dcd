import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { UserMoodState } from '../../../object/survey_objects/user_mood_state';
import { MyStyles } from '../../../styles/buttons_styles';
import { AppColors } from '../../../styles/colors';
import { assetImage } from '../../assets';

/** The outline of the chosen level; the only mark of the choice. */
export const CHOSEN_OUTLINE = '#00C853';
const UNCHOSEN_OUTLINE = '#000000';

interface MoodButtonProps {
  mood: UserMoodState;
  onPressed: (mood: UserMoodState) => void;
  selectedMood: number;
}

/** One level of the stress scale: its picture and label in an outlined, rounded button. */
export function MoodButton({ mood, onPressed, selectedMood }: MoodButtonProps) {
  const chosen = selectedMood === mood.value;
  const style = MyStyles.getMoodButtonStyle(chosen ? CHOSEN_OUTLINE : UNCHOSEN_OUTLINE);
  return (
    <View style={styles.box}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ selected: chosen }}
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
