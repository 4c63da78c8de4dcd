import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ButtonRightArrow } from '../../components/button_right_arrow';
import { MoodButton } from '../../components/listElements/mood/mood_button';
import { errorText, log } from '../../lib/log';
import { ScreenState, useScreenState } from '../../lib/screen_state';
import { sendStressReport } from '../../object/backend/study_api';
import { replace } from '../../object/navigation/navigation';
import type { ScreenProps } from '../../object/navigation/navigation_params';
import { UserMoodState } from '../../object/survey_objects/user_mood_state';
import { SharedPreferencesManager } from '../../shared_preference_manager';
import { AppColors } from '../../styles/colors';

const NOTHING_CHOSEN = -1;

/** The stress self-report: one chosen level, sent once per confirmation. */
export class _UserMoodScreenState extends ScreenState<_UserMoodScreenState> {
  selectedMood = NOTHING_CHOSEN;
  isSending = false;

  constructor(readonly uuid: string) {
    super();
  }

  onMoodStateClicked(mood: UserMoodState): void {
    this.setState({ selectedMood: mood.value });
  }

  /** Sends the chosen level; on success the stored notification time goes and the dashboard returns. */
  async onConfirm(): Promise<void> {
    if (this.isSending || this.selectedMood === NOTHING_CHOSEN) return;
    this.isSending = true;
    try {
      const report = await sendStressReport(this.uuid, this.selectedMood);
      if (report.kind === 'ok') {
        await SharedPreferencesManager.clearFeelingNotificationDateTime();
        replace('DashboardScreen', { isFirstEntry: false }, this.routeKey);
      }
    } catch (error) {
      // The stored time could not be cleared: reported like a failed request, as before.
      log(`Error during request: ${errorText(error)}`);
    } finally {
      this.isSending = false;
    }
  }
}

/** Asks how stressed the participant feels; it is left only by sending the answer. */
export function UserMoodScreen({ route }: ScreenProps<'UserMoodScreen'>) {
  const state = useScreenState(() => new _UserMoodScreenState(route.params.uuid), route.key);
  const { height } = useWindowDimensions();
  return (
    <SafeAreaView style={styles.screen}>
      <Text style={[styles.question, { fontSize: height > 620 ? 28 : 22 }]} accessibilityRole="header" aria-level={1}>
        Ora quanto ti senti stressata/o?
      </Text>
      <View style={styles.moods}>
        {UserMoodState.moods.map((mood) => (
          <MoodButton key={mood.value} mood={mood} selectedMood={state.selectedMood} onPressed={(chosen) => state.onMoodStateClicked(chosen)} />
        ))}
      </View>
      <View style={styles.space} />
      {state.selectedMood !== NOTHING_CHOSEN && <ButtonRightArrow action={() => void state.onConfirm()} />}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.blue, paddingTop: 48, paddingBottom: 16 },
  question: { color: AppColors.white, fontWeight: 'bold', textAlign: 'center', marginHorizontal: 24, marginBottom: 24 },
  moods: { gap: 14 },
  space: { flex: 1 },
});
