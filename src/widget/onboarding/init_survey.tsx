import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ButtonAction } from '../../components/button_action';
import { DashboardHeader } from '../../components/dashboard_header';
import { MyCircularIndicator } from '../../components/my_circular_indicator';
import { appConfig } from '../../config';
import { DateTime } from '../../object/date_time';
import { MyDateUtils } from '../../object/date_utils';
import { requireObject } from '../../object/json_fields';
import { errorText, log } from '../../object/log';
import { push, replace } from '../../object/navigation';
import type { ScreenProps } from '../../object/navigation_params';
import { buildUrl, decodeBody, parseJsonObject } from '../../object/remote_api';
import { ScreenState, useScreenState } from '../../object/screen_state';
import { Survey } from '../../object/survey_objects/survey';
import { platform } from '../../platform';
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
    try {
      const response = await platform.http.request({
        method: 'GET',
        url: buildUrl('/surveys/get/initSurvey?', { uuid: this.uuid }),
      });
      if (response.status !== 200) {
        this.showButton(voucher);
        log(`Request failed with status: ${response.status}`);
        return;
      }
      const body = decodeBody(response);
      log(`Response: ${body}`);
      const survey = Survey.fromJson(requireObject(parseJsonObject(body), 'data'));
      if (survey.completed) await this.goToGHFinished();
      else this.showButton(voucher);
    } catch (error) {
      this.goToErrorScreen();
      log(`Error fetching data: ${errorText(error)}`);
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
      baseTime: now,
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
