import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ButtonRightArrow } from '../../components/button_right_arrow';
import { MoodScale } from '../../components/listElements/mood/mood_scale';
import { errorText, log } from '../../lib/log';
import { ScreenState, useScreenState } from '../../lib/screen_state';
import { sendStressReport } from '../../object/backend/study_api';
import { replace } from '../../object/navigation/navigation';
import type { ScreenProps } from '../../object/navigation/navigation_params';
import { UserMoodState } from '../../object/survey_objects/user_mood_state';
import { SharedPreferencesManager } from '../../shared_preference_manager';
import { AppColors } from '../../styles/colors';
import { StandardToast, ToastColors, ToastDecorator, ToastUtil } from '../support/toast';

const NOTHING_CHOSEN = -1;
const QUESTION = 'Ora quanto ti senti stressata/o?';

export const SEND_FAILED_TITLE = 'Errore';
export const SEND_FAILED_MESSAGE = 'Invio non riuscito. Controlla la connessione e riprova.';
const SEND_FAILED_SECONDS = 4;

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

  /**
   * Sends the chosen level; only the backend's 200 counts it as answered: then the stored
   * notification time goes and the dashboard returns. A refusal or a failed request keeps the
   * choice, says so, and ends, so that the forward control sends again. Never rejects.
   */
  async onConfirm(): Promise<void> {
    if (this.isSending || this.selectedMood === NOTHING_CHOSEN) return;
    this.isSending = true;
    try {
      const report = await sendStressReport(this.uuid, this.selectedMood);
      if (report.kind !== 'ok') {
        // The exchange has written its console line.
        this.showSendFailed();
        return;
      }
      try {
        await SharedPreferencesManager.clearFeelingNotificationDateTime();
      } catch (error) {
        // The backend has the report: sending it again would count it twice. The activity list
        // asks the backend for the pending request before it offers the report again.
        log(`Error clearing the stress request time: ${errorText(error)}`);
      }
      replace('DashboardScreen', { isFirstEntry: false }, this.routeKey);
    } finally {
      this.isSending = false;
    }
  }

  showSendFailed(): void {
    ToastUtil.show(
      <ToastDecorator color={ToastColors.redAccent}>
        <StandardToast icon="warning" title={SEND_FAILED_TITLE} message={SEND_FAILED_MESSAGE} />
      </ToastDecorator>,
      SEND_FAILED_SECONDS,
    );
  }
}

/** Asks how stressed the participant feels; it is left only by sending the answer. */
export function UserMoodScreen({ route }: ScreenProps<'UserMoodScreen'>) {
  const state = useScreenState(() => new _UserMoodScreenState(route.params.uuid), route.key);
  const { height } = useWindowDimensions();
  return (
    <SafeAreaView style={styles.screen}>
      <Text style={[styles.question, { fontSize: height > 620 ? 28 : 22 }]} accessibilityRole="header" aria-level={1}>
        {QUESTION}
      </Text>
      <MoodScale moods={UserMoodState.moods} selectedMood={state.selectedMood} onChosen={(chosen) => state.onMoodStateClicked(chosen)} question={QUESTION} />
      <View style={styles.space} />
      {/* The action ends with the attempt, failed or not, so a press guard lets the next press through. */}
      {state.selectedMood !== NOTHING_CHOSEN && <ButtonRightArrow action={() => state.onConfirm()} />}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.blue, paddingTop: 48, paddingBottom: 16 },
  question: { color: AppColors.white, fontWeight: 'bold', textAlign: 'center', marginHorizontal: 24, marginBottom: 24 },
  space: { flex: 1 },
});
