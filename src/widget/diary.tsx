import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ButtonBack } from '../components/button_back';
import { DatedText } from '../components/dated_text';
import { diaryColor } from '../components/diary/diary_colors';
import { DiaryItem, type DiaryItemProps } from '../components/diary/diary_item';
import { DiaryLegendModal } from '../components/diary/diary_legend_modal';
import { Icon } from '../components/icon';
import { useJustifiedWhereWide } from '../components/justified_text';
import { MyCircularIndicator } from '../components/my_circular_indicator';
import { calendarDaysLater, DateTime, Duration, parseDateTime, toStandardText } from '../lib/date_time';
import { errorText, log } from '../lib/log';
import { ScreenState, useScreenState } from '../lib/screen_state';
import { getSurveysByDate } from '../object/backend/study_api';
import { MyDateUtils } from '../object/date_utils';
import { push } from '../object/navigation/navigation';
import type { ScreenProps } from '../object/navigation/navigation_params';
import { routeObserver, type RouteAware } from '../object/route_observer';
import { isDiarySubmitted } from '../object/survey_objects/submitted_diaries';
import type { Survey } from '../object/survey_objects/survey';
import { SharedPreferencesManager } from '../shared_preference_manager';
import { AppColors } from '../styles/colors';
import { StandardToast, ToastColors, ToastDecorator, ToastUtil } from './support/toast';

export const MAX_DIARIES = 30;
export const DIARY_STATE_TOAST_TITLE = 'Diari non aggiornati';
export const DIARY_STATE_TOAST_MESSAGE = 'Non è stato possibile caricare lo stato dei diari: i colori mostrati potrebbero non essere aggiornati.';
const DIARY_STATE_TOAST_SECONDS = 4;
const ONE_DAY = Duration.of({ days: 1 });
/** Diaries stay open from 48 hours before today's midnight. */
const AVAILABILITY_WINDOW = Duration.of({ seconds: 172800 });

/** The same time of day, `days` calendar days later (a daylight-saving change does not move it). */
export function sameTimeDaysLater(baseTime: DateTime, days: number): DateTime {
  return calendarDaysLater(baseTime, days);
}

/**
 * The number of days whose row is due: the days after the base time's day whose time of day has
 * come, at most 30; zero or negative before the first one. Counted in calendar days, so a row
 * still appears at 19:04 after a daylight-saving change.
 */
export function getMaxDaysDifference(baseTime: DateTime, now: DateTime): number {
  // Whole 24-hour periods are right but for the hour a daylight-saving change moves.
  let days = Math.min(Math.trunc(now.difference(baseTime).inMicroseconds / ONE_DAY.inMicroseconds), MAX_DIARIES + 1);
  while (days <= MAX_DIARIES && !sameTimeDaysLater(baseTime, days + 1).isAfter(now)) days += 1;
  while (sameTimeDaysLater(baseTime, days).isAfter(now)) days -= 1;
  return Math.min(days, MAX_DIARIES);
}

/** The diaries' state could not be loaded: what the calendar shows may be out of date. */
function showDiaryStateToast(): void {
  ToastUtil.show(
    <ToastDecorator color={ToastColors.amber}>
      <StandardToast icon="warning" title={DIARY_STATE_TOAST_TITLE} message={DIARY_STATE_TOAST_MESSAGE} />
    </ToastDecorator>,
    DIARY_STATE_TOAST_SECONDS,
  );
}

/** The diary calendar: one row per day since the initial questionnaire, the newest on top. */
export class _DiaryScreenState extends ScreenState<_DiaryScreenState> implements RouteAware {
  loading = true;
  surveys: Survey[] = [];
  voucher = '';
  legendVisible = false;

  constructor(
    readonly uuid: string,
    readonly baseTime: DateTime,
  ) {
    super();
  }

  init(): void {
    // The observer reports the push once, at the first subscription: the loads run once per screen.
    if (this.routeKey !== undefined) routeObserver.subscribe(this.routeKey, this);
  }

  dispose(): void {
    routeObserver.unsubscribe(this);
  }

  didPush(): void {
    void this.getAllSurveyUpToToday();
    this.getVoucher().catch((error: unknown) => log(`Error reading the voucher: ${errorText(error)}`));
  }

  /**
   * Shown again (a diary sent from it, a screen above it left): the records are read afresh,
   * and until they arrive no row can be opened on what the calendar showed before.
   */
  didPopNext(): void {
    this.setState({ loading: true });
    void this.getAllSurveyUpToToday();
  }

  async getAllSurveyUpToToday(): Promise<void> {
    const answer = await getSurveysByDate(this.uuid);
    if (answer.kind !== 'ok') {
      // The rows still show, yellow or red, so that an open diary can be filled in.
      this.setState({ loading: false });
      if (this.mounted) showDiaryStateToast();
      return;
    }
    this.setState({ surveys: answer.value, loading: false });
    log(`Surveys count: ${answer.value.length}`);
  }

  async getVoucher(): Promise<void> {
    const voucher = await SharedPreferencesManager.getVoucher();
    if (voucher !== null) this.setState({ voucher });
  }

  getMaxDaysDifference(baseTime: DateTime, now: DateTime): number {
    return getMaxDaysDifference(baseTime, now);
  }

  /** Open when the day lies after 48 hours before today's midnight: today, yesterday, the day before. */
  isAtMax2DaysBefore(day: DateTime, now: DateTime = DateTime.now()): boolean {
    const midnight = DateTime.local(now.year, now.month, now.day);
    return day.isAfter(midnight.subtract(AVAILABILITY_WINDOW));
  }

  /** Whether a record due on the same calendar day has been submitted. */
  checkIfListcontainsDateAndSentSurvey(day: DateTime): boolean {
    const dayText = MyDateUtils.convertDateFormat_DDMMYYYY(day);
    return this.surveys.some((survey) => survey.completed && MyDateUtils.convertDateFormat_DDMMYYYY(survey.toBeSubmittedAt) === dayText);
  }

  /** The rows, newest first; recomputed from the clock at every drawing. */
  rows(now: DateTime = DateTime.now()): DiaryItemProps[] {
    const count = this.getMaxDaysDifference(this.baseTime, now);
    const rows: DiaryItemProps[] = [];
    for (let diaryNumber = count; diaryNumber >= 1; diaryNumber -= 1) {
      const day = sameTimeDaysLater(this.baseTime, diaryNumber);
      const completed =
        this.checkIfListcontainsDateAndSentSurvey(day) || isDiarySubmitted({ uuid: this.uuid, baseTime: toStandardText(this.baseTime), diaryNumber });
      const available = this.isAtMax2DaysBefore(day, now);
      rows.push({
        day,
        completed,
        available,
        color: diaryColor(completed, available),
        uuid: this.uuid,
        diaryNumber,
        voucher: this.voucher,
        baseTime: this.baseTime,
      });
    }
    return rows;
  }

  /** Shown while there is no row yet (also when the device's clock is behind the base time). */
  waitingText(): string {
    const firstDay = sameTimeDaysLater(this.baseTime, 1);
    return `Il primo diario sarà disponibile il ${MyDateUtils.convertDateFormat_DDMMYYYY(firstDay)} a partire dalle 19:05.`;
  }

  goToActivityList(): void {
    push('ActivityListScreen', { uuid: this.uuid });
  }

  showModal(): void {
    this.setState({ legendVisible: true });
  }

  hideModal(): void {
    this.setState({ legendVisible: false });
  }
}

export function DiaryScreen({ route }: ScreenProps<'DiaryScreen'>) {
  const state = useScreenState(() => new _DiaryScreenState(route.params.uuid, parseDateTime(route.params.baseTime)), route.key);
  const waitingAlign = useJustifiedWhereWide(WAITING_FONT_SIZE, 2 * WAITING_MARGIN);
  if (state.loading) return <MyCircularIndicator />;
  const rows = state.rows();
  return (
    <SafeAreaView style={styles.screen}>
      {/* One page that scrolls whole: on a small phone no row is cut at the edge of a window of its own. */}
      <ScrollView contentContainerStyle={styles.page}>
        <View style={styles.helpRow}>
          <Pressable accessibilityRole="button" accessibilityLabel="Legenda" onPress={() => state.showModal()} hitSlop={8} testID="diary-help">
            <Icon name="help" size={28} color={LIGHT_BLUE} />
          </Pressable>
        </View>
        <Text style={styles.title} accessibilityRole="header" aria-level={1}>
          Diari
        </Text>
        {rows.length > 0 ? (
          <View style={styles.rows}>
            {rows.map((row) => (
              <DiaryItem key={row.diaryNumber} {...row} />
            ))}
          </View>
        ) : (
          <DatedText style={[styles.waiting, waitingAlign]}>{state.waitingText()}</DatedText>
        )}
        <View style={styles.space} />
        <ButtonBack label="Torna al menù precedente" useAction action={() => state.goToActivityList()} />
      </ScrollView>
      <DiaryLegendModal visible={state.legendVisible} onDismiss={() => state.hideModal()} />
    </SafeAreaView>
  );
}

const LIGHT_BLUE = '#81D4FA';
const WAITING_FONT_SIZE = 18;
const WAITING_MARGIN = 24;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.blue, paddingTop: 16 },
  helpRow: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 16 },
  title: { color: AppColors.white, fontWeight: 'bold', fontSize: 30, textAlign: 'center', marginBottom: 16 },
  page: { flexGrow: 1 },
  rows: { gap: 12, paddingBottom: 12 },
  space: { flexGrow: 1 },
  waiting: { color: AppColors.white, fontSize: WAITING_FONT_SIZE, marginHorizontal: WAITING_MARGIN },
});
