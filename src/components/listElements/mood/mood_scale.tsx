import { useRef } from 'react';
import { StyleSheet, View, type HostInstance, type PressableProps } from 'react-native';

import type { UserMoodState } from '../../../object/survey_objects/user_mood_state';
import { moveFocusTo } from '../../view_focus';
import { MoodButton } from './mood_button';

type KeyEvent = Parameters<NonNullable<PressableProps['onKeyDown']>>[0];

interface MoodScaleProps {
  moods: readonly UserMoodState[];
  selectedMood: number;
  onChosen: (mood: UserMoodState) => void;
  /** The question the scale answers: the group's name. */
  question: string;
}

const STEPS: Record<string, number> = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 };

/**
 * The levels of the stress scale as one group of choices, as a keyboard expects it: the Tab
 * key reaches the chosen level (the first while none is), the arrows move the choice, Space
 * and Enter choose the level that has the focus.
 */
export function MoodScale({ moods, selectedMood, onChosen, question }: MoodScaleProps) {
  const levels = useRef<(HostInstance | null)[]>([]);
  const stop = Math.max(0, moods.findIndex((mood) => mood.value === selectedMood));
  const onKeyDown = (index: number) => (event: KeyEvent) => {
    const key = event.nativeEvent.key;
    const step = STEPS[key];
    if (key !== ' ' && step === undefined) return;
    // Neither the page scrolls nor the press starts again.
    event.preventDefault();
    const next = step === undefined ? index : (index + step + moods.length) % moods.length;
    onChosen(moods[next]);
    if (next !== index) moveFocusTo(levels.current[next]);
  };
  return (
    <View accessibilityRole="radiogroup" aria-label={question} style={styles.group}>
      {moods.map((mood, index) => (
        <MoodButton
          key={mood.value}
          ref={(element) => {
            levels.current[index] = element;
          }}
          mood={mood}
          selectedMood={selectedMood}
          onPressed={onChosen}
          tabIndex={index === stop ? 0 : -1}
          onKeyDown={onKeyDown(index)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  group: { gap: 14 },
});
