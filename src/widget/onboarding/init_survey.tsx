import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ButtonAction } from '../../components/button_action';
import { DashboardHeader } from '../../components/dashboard_header';
import { useGuardedSystemBack } from '../../components/guarded_press';
import { MyCircularIndicator } from '../../components/my_circular_indicator';
import { appConfig } from '../../config';
import { DateTime, toStandardText } from '../../lib/date_time';
import { errorText, log } from '../../lib/log';
import { ScreenState, useScreenState } from '../../lib/screen_state';
import { getInitSurvey } from '../../object/backend/study_api';
import { MyDateUtils } from '../../object/date_utils';
import { push, replace } from '../../object/navigation/navigation';
import type { ScreenProps } from '../../object/navigation/navigation_params';
import { SharedPreferencesManager } from '../../shared_preference_manager';
import { AppColors } from '../../styles/colors';

const CHECK_FAILED_MESSAGE = 'Un errore non permette di stabile se il questionario iniziale è stato già completato';

/** The initial questionnaire gate: skips the questionnaire when the backend has it completed. */
export class _InitSurveyState extends ScreenState<_InitSurveyState> {
  /** The stored voucher, kept once the check has ended. */
  voucher = '';
  /** The check ended without finding the questionnaire completed. */
  ready = false;
  /** The check is running. */
  loading = true;

  constructor(readonly uuid: string) {
    super();
  }

  init(): void {
    void this.fetchInitSurvey();
  }

  async fetchInitSurvey(): Promise<void> {
    const voucher = await SharedPreferencesManager.getVoucher();
    // Without a voucher the gate keeps waiting: there is nothing to open the questionnaire with.
    if (voucher === null || voucher.trim() === '') return;
    const answer = await getInitSurvey(this.uuid);
    if (answer.kind === 'failed') {
      this.goToErrorScreen();
      return;
    }
    if (answer.kind === 'ok' && answer.value.completed) {
      await this.goToGHFinished().catch((error: unknown) => {
        // The marker could not be stored: the participant cannot be told the questionnaire is done.
        this.goToErrorScreen();
        log(`Error fetching data: ${errorText(error)}`);
      });
    } else {
      this.showButton(voucher);
    }
  }

  private showButton(voucher: string): void {
    this.setState({ voucher, ready: true, loading: false });
  }

  /** The button "Vai al questionario". */
  onQuestionnairePressed(): void {
    if (!this.ready) return;
    this.goToInitQualtrics(this.uuid, this.voucher);
  }

  goToInitQualtrics(uuid: string, voucher: string): void {
    if (voucher.trim() === '') return;
    const now = DateTime.now();
    push('QualtricsScreen', {
      uuid,
      voucher,
      formUrl: appConfig().initSurveyFormUrl,
      diaryNumber: 0,
      baseTime: toStandardText(now),
      dateText: MyDateUtils.convertDateFormat_DDMMYYYY(now),
    });
  }

  async goToGHFinished(): Promise<void> {
    await SharedPreferencesManager.setScreenOnboarding('Dashboard');
    replace('GHFinished', undefined, this.routeKey);
  }

  goToErrorScreen(): void {
    push('ErrorScreen', { message: CHECK_FAILED_MESSAGE });
  }
}

export function InitSurveyScreen({ route }: ScreenProps<'InitSurveyScreen'>) {
  const state = useScreenState(() => new _InitSurveyState(route.params.uuid), route.key);
  // A back pressed on the authorisation page as it gave way to this one is not this screen's.
  useGuardedSystemBack();
  if (state.loading) {
    return (
      <SafeAreaView style={styles.screen}>
        <MyCircularIndicator />
      </SafeAreaView>
    );
  }
  return (
    <SafeAreaView style={styles.screen}>
      <DashboardHeader title="Questionario Iniziale" />
      <Text style={styles.text}>Compila ora il questionario iniziale</Text>
      <View style={styles.space} />
      <ButtonAction action={() => state.onQuestionnairePressed()} text="Vai al questionario" />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.blue, paddingHorizontal: 20, paddingBottom: 20 },
  text: { color: AppColors.white, fontSize: 22, textAlign: 'left', marginTop: 20 },
  space: { flex: 1 },
});
