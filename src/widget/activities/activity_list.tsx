import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { AssetPath } from '../../components/assets';
import { ButtonBack } from '../../components/button_back';
import { ButtonMenuItem, type ImageMargin } from '../../components/button_menu_item';
import { DashboardHeader } from '../../components/dashboard_header';
import { MyCircularIndicator } from '../../components/my_circular_indicator';
import { appConfig } from '../../config';
import { calendarDaysLater, DateTime, parseDateTime, toStandardText } from '../../lib/date_time';
import { errorText, log } from '../../lib/log';
import { ScreenState, useScreenState } from '../../lib/screen_state';
import { getInitSurvey } from '../../object/backend/study_api';
import { MyDateUtils } from '../../object/date_utils';
import { push, replace } from '../../object/navigation/navigation';
import type { ScreenProps } from '../../object/navigation/navigation_params';
import { useOnReturn } from '../../object/navigation/screen_return';
import { isWithinLastHour, refreshFeelingNotificationDate, STRESS_REPORT_WINDOW } from '../../object/push/feeling_notification';
import { onFeelingRequestStored } from '../../object/push/feeling_requests';
import { Survey } from '../../object/survey_objects/survey';
import { SharedPreferencesManager } from '../../shared_preference_manager';
import { AppColors } from '../../styles/colors';
import { ToastUtil } from '../support/toast';
import { noticeToast } from './notice_toast';

/** Longer delays overflow a timer, which then fires at once. */
const LONGEST_TIMER_MS = 2 ** 31 - 1;

export const LOCKED_ENTRY_TOAST = 'Compila il questionario iniziale per accedere alle attività';

/** One entry of the list as drawn. */
export interface ActivityEntry {
  text: string;
  image: AssetPath;
  imageMargin?: ImageMargin;
  action: () => void;
}

/** The activities open to the participant, from the initial questionnaire and the last stress notification. */
export class _ActivityListScreenState extends ScreenState<_ActivityListScreenState> {
  isLoading = true;
  isInitSurveyMissing = false;
  isFeelingSurveyAvailable = false;
  initSurvey: Survey = Survey.placeholder();
  voucher = '';
  /** Takes the stress entry away when its hour ends while the list is shown. */
  private feelingWindowTimer: ReturnType<typeof setTimeout> | null = null;
  private stopHearingRequests: (() => void) | null = null;

  constructor(readonly uuid: string) {
    super();
  }

  init(): Promise<void> {
    // A stress request that arrives while the list is shown adds its entry at once.
    this.stopHearingRequests ??= onFeelingRequestStored(() => {
      if (!this.isLoading) this.checkIfFeelingSurveyIsAvailable().catch((error: unknown) => log(`Error fetching data: ${errorText(error)}`));
    });
    return this._init().catch((error: unknown) => log(`Error loading the activities: ${errorText(error)}`));
  }

  /** Shown again after a pushed screen: loaded afresh, as when it is opened. */
  reload(): Promise<void> {
    this.endFeelingWindow();
    this.setState({ isLoading: true, isInitSurveyMissing: false, isFeelingSurveyAvailable: false });
    return this.init();
  }

  dispose(): void {
    this.stopHearingRequests?.();
    this.stopHearingRequests = null;
    this.endFeelingWindow();
  }

  private endFeelingWindow(): void {
    if (this.feelingWindowTimer !== null) clearTimeout(this.feelingWindowTimer);
    this.feelingWindowTimer = null;
  }

  async _init(): Promise<void> {
    // Awaited first, because its notification request refreshes the stored time that the last step
    // reads.
    await this.fetchInitSurvey();
    // Not awaited, so a slow or failing voucher read holds back neither the list nor the stress
    // check; it has its own catch because init() would not see its rejection.
    this.getVoucher().catch((error: unknown) => log(`Error reading the voucher: ${errorText(error)}`));
    await this.checkIfFeelingSurveyIsAvailable();
  }

  async fetchInitSurvey(): Promise<void> {
    // A 500 means the backend has no initial questionnaire yet: it is offered, not reported.
    const answer = await getInitSurvey(this.uuid, { quietStatus: 500 });
    if (answer.kind === 'refused') {
      // Status 500 turns the list into the one that starts with the questionnaire. Another
      // refusal, say 403, just ends the loading: isInitSurveyMissing stays false and the diary and
      // location entries are drawn over the placeholder survey.
      this.setState(answer.status === 500 ? { isInitSurveyMissing: true, isLoading: false } : { isLoading: false });
      return;
    }
    if (answer.kind === 'failed') {
      this.setState({ isLoading: false });
      return;
    }
    const survey = answer.value;
    // One setState carries both the survey and, if it is not completed, the flags. For a completed
    // survey isLoading stays true here, since the notification request below still has to run.
    this.setState({ initSurvey: survey, ...(survey.completed ? {} : { isInitSurveyMissing: true, isLoading: false }) });
    if (!survey.completed) return;
    try {
      // The progress indicator ends with the notification request.
      await this.fetchLastNotificationDate();
      await SharedPreferencesManager.setInitSurveyDateTime(toStandardText(survey.createdAt));
    } catch (error) {
      // The throw may have come before fetchLastNotificationDate cleared the flag, and without
      // this the indicator would stay for good.
      this.setState({ isLoading: false });
      log(`Error fetching data: ${errorText(error)}`);
    }
  }

  async fetchLastNotificationDate(): Promise<void> {
    const check = await refreshFeelingNotificationDate(this.uuid);
    // Only 'none' withdraws the stress entry. Another result leaves the offer to
    // checkIfFeelingSurveyIsAvailable, which weighs the age of the stored time.
    this.setState(check === 'none' ? { isFeelingSurveyAvailable: false, isLoading: false } : { isLoading: false });
  }

  async getVoucher(): Promise<void> {
    const voucher = await SharedPreferencesManager.getVoucher();
    if (voucher !== null) this.setState({ voucher });
  }

  /** Offers the stress report while the stored notification time is at most one hour old. */
  async checkIfFeelingSurveyIsAvailable(): Promise<void> {
    const stored = await SharedPreferencesManager.getFeelingNotificationDateTime();
    if (stored === null || stored.trim() === '') {
      log('No feeling date in SP');
      return;
    }
    log(`feeling date in SP: ${stored}`);
    let notifiedAt: DateTime;
    try {
      notifiedAt = parseDateTime(stored);
    } catch (error) {
      log(`Error fetching data: ${errorText(error)}`);
      return;
    }
    if (!isWithinLastHour(notifiedAt)) return;
    this.setState({ isFeelingSurveyAvailable: true });
    this.closeFeelingEntryAtHourEnd(notifiedAt);
  }

  /**
   * The entry leaves the list once the request is more than an hour old. A report the
   * participant opened within the hour may still be sent: they are already answering.
   */
  private closeFeelingEntryAtHourEnd(notifiedAt: DateTime): void {
    this.endFeelingWindow();
    const closesAt = notifiedAt.add(STRESS_REPORT_WINDOW);
    const wait = () => {
      const left = Math.max(closesAt.difference(DateTime.now()).inMilliseconds, 0) + 1;
      this.feelingWindowTimer = setTimeout(check, Math.min(left, LONGEST_TIMER_MS));
    };
    const check = () => {
      // A timer may fire early, or the clock may have moved back: wait for the rest.
      if (isWithinLastHour(notifiedAt)) wait();
      else this.setState({ isFeelingSurveyAvailable: false });
    };
    wait();
  }

  /**
   * True once the first study day is over: after the next calendar day at the minute and second
   * of the creation past midnight. Counted in calendar days, so a daylight-saving change on the
   * creation day does not end the first day an hour early or late.
   */
  isFirstDayOfSurvey(): boolean {
    // For a survey created on 15 May at 14:20:30 this gives 16 May at 00:20:30, and the answer
    // turns true after that moment.
    const firstDayOver = calendarDaysLater(this.initSurvey.createdAt, 1, 0);
    return DateTime.now().isAfter(firstDayOver);
  }

  /** The entries shown, from the top. */
  entries(): ActivityEntry[] {
    const entries: ActivityEntry[] = [];
    if (this.isInitSurveyMissing) {
      entries.push({
        text: 'Questionario Iniziale',
        image: 'assets/initSurveyIcon.png',
        imageMargin: { left: 3 },
        action: () => this.goToInitQualtrics(),
      });
    } else {
      entries.push(...this.getAfterOnboardingItems());
    }
    entries.push({ text: 'Rilevazione Garmin', image: 'assets/smartwatch.png', action: () => this.goToLastSync() });
    // Three conditions at once: no outstanding questionnaire, the first day over, and a
    // notification at most an hour old when it was checked. A survey created earlier today keeps
    // the entry out even with a fresh notification.
    if (!this.isInitSurveyMissing && this.isFirstDayOfSurvey() && this.isFeelingSurveyAvailable) {
      entries.push({ text: 'Monitoraggio dello stress', image: 'assets/stressMonitoring.png', action: () => this.goToUserMood() });
    }
    return entries;
  }

  getAfterOnboardingItems(): ActivityEntry[] {
    return [
      { text: 'Diario quotidiano', image: 'assets/diaryIcon.png', action: () => this.goToDailies() },
      { text: 'Cronologia delle posizioni', image: 'assets/locationIcon.png', action: () => this.goToGlh() },
    ];
  }

  goToInitQualtrics(): void {
    // Read once, so baseTime and dateText describe the same instant even around midnight.
    const now = DateTime.now();
    push('QualtricsScreen', {
      uuid: this.uuid,
      voucher: this.voucher,
      baseTime: toStandardText(now),
      dateText: MyDateUtils.convertDateFormat_DDMMYYYY(now),
      formUrl: appConfig().initSurveyFormUrl,
      diaryNumber: 0,
    });
  }

  goToDailies(): void {
    log(`init survey: ${this.initSurvey.toString()}`);
    if (!this.initSurvey.initSurvey) {
      this.awaitToast();
      return;
    }
    // The diary's base time keeps the creation date but fixes the clock at 19:04 local time: a
    // survey created on 15 May at 09:12 gives 15 May at 19:04.
    const { year, month, day } = this.initSurvey.createdAt;
    push('DiaryScreen', { uuid: this.uuid, baseTime: toStandardText(DateTime.local(year, month, day, 19, 4)) });
  }

  goToGlh(): void {
    if (!this.initSurvey.initSurvey) {
      this.awaitToast();
      return;
    }
    push('GLHCheckScreen', { uuid: this.uuid, startDate: toStandardText(this.initSurvey.createdAt) });
  }

  goToLastSync(): void {
    push('LastSyncScreen', { uuid: this.uuid });
  }

  goToUserMood(): void {
    push('UserMoodScreen', { uuid: this.uuid });
  }

  backToDashBoard(): void {
    // isFirstEntry is false so that the new dashboard does not act again on the message or the
    // shared files that launched the app.
    replace('DashboardScreen', { isFirstEntry: false }, this.routeKey);
  }

  /** The toast of an entry that needs the initial questionnaire first. */
  awaitToast(): void {
    ToastUtil.show(noticeToast(LOCKED_ENTRY_TOAST, true));
  }
}

export function ActivityListScreen({ route }: ScreenProps<'ActivityListScreen'>) {
  const state = useScreenState(() => new _ActivityListScreenState(route.params.uuid), route.key);
  useOnReturn(route.key, () => void state.reload());
  if (state.isLoading) return <MyCircularIndicator />;
  return (
    <SafeAreaView style={styles.screen}>
      {/* One page that scrolls whole: on a small phone no entry is cut at the edge of a window of its own. */}
      <ScrollView contentContainerStyle={styles.page}>
        <DashboardHeader title="Attività" />
        <View style={styles.entries}>
          {state.entries().map(({ text, image, imageMargin, action }) => (
            <ButtonMenuItem key={text} text={text} action={action} withImage image={image} imageMargin={imageMargin ?? 0} />
          ))}
        </View>
        <View style={styles.space} />
        <ButtonBack label="Torna al menù precedente" useAction action={() => state.backToDashBoard()} />
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.blue },
  page: { flexGrow: 1 },
  entries: { gap: 16, paddingVertical: 8 },
  space: { flexGrow: 1 },
});
