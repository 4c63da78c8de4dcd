import { Dimensions, Keyboard, Platform, StyleSheet, View, type EmitterSubscription } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ButtonBack } from '../components/button_back';
import { appConfig } from '../config';
import { errorText, log } from '../lib/log';
import { ScreenState, useScreenState } from '../lib/screen_state';
import { replace } from '../object/navigation/navigation';
import type { ScreenParams, ScreenProps } from '../object/navigation/navigation_params';
import { recordSubmittedDiary } from '../object/survey_objects/submitted_diaries';
import { platform } from '../platform';
import { SharedPreferencesManager } from '../shared_preference_manager';
import { AppColors } from '../styles/colors';
import { reportSaveFailure } from './support/save_failure';

export const END_PAGE_DELAY_MS = 3000;

type QualtricsInputs = ScreenParams['QualtricsScreen'];

/**
 * The form address with its query: "diaryNumber", "date" and "voucher", always all three and
 * in this order. Values are percent-encoded as UTF-8, a blank as %20.
 */
export function questionnaireAddress(formUrl: string, diaryNumber: number, dateText: string, voucher: string): string {
  const query = new URLSearchParams({ diaryNumber: String(diaryNumber), date: dateText, voucher });
  // URLSearchParams writes a blank as "+"; a literal "+" is already %2B, so this is lossless.
  return `${formUrl}?${query.toString().replace(/\+/g, '%20')}`;
}

export function isEndPage(url: string): boolean {
  return url === appConfig().endOfSurveyUrl || url.includes('endofsurvey.html');
}

/** Where the on-screen keyboard's height comes from: keyboard events on the phone, the visual viewport in a browser. */
interface VisualViewportLike {
  height: number;
  offsetTop: number;
  addEventListener(type: 'resize', listener: () => void): void;
  removeEventListener(type: 'resize', listener: () => void): void;
}

function visualViewport(): VisualViewportLike | undefined {
  return (globalThis as { visualViewport?: VisualViewportLike }).visualViewport;
}

/** The questionnaire web view: passes the diary's data to the form and leaves once its end page loads. */
export class _QState extends ScreenState<_QState> {
  readonly address: string;
  /** Cleared for good once the end page has started to load. */
  backControlShown = true;
  keyboardVisible = false;
  /** The bottom inset the on-screen keyboard covers, as last reported. */
  private keyboardInset = 0;
  private endTimer: ReturnType<typeof setTimeout> | null = null;
  private subscriptions: (() => void)[] = [];

  constructor(readonly inputs: QualtricsInputs) {
    super();
    this.address = questionnaireAddress(inputs.formUrl, inputs.diaryNumber, inputs.dateText, inputs.voucher);
  }

  init(): void {
    this.listenToMetrics();
    // After the first frame, as the keyboard may already be up.
    this.checkKeyboard();
  }

  dispose(): void {
    for (const unsubscribe of this.subscriptions) unsubscribe();
    this.subscriptions = [];
    if (this.endTimer !== null) clearTimeout(this.endTimer);
    this.endTimer = null;
  }

  private listenToMetrics(): void {
    const keyboardShown = (height: number) => {
      this.keyboardInset = height;
      this.didChangeMetrics();
    };
    const subscriptions: EmitterSubscription[] = [
      Keyboard.addListener('keyboardDidShow', (event) => keyboardShown(event.endCoordinates.height)),
      Keyboard.addListener('keyboardDidHide', () => keyboardShown(0)),
    ];
    for (const subscription of subscriptions) this.subscriptions.push(() => subscription.remove());
    const dimensions = Dimensions.addEventListener('change', () => this.didChangeMetrics());
    this.subscriptions.push(() => dimensions.remove());
    const viewport = Platform.OS === 'web' ? visualViewport() : undefined;
    if (viewport) {
      const onResize = () => {
        const innerHeight = (globalThis as { innerHeight?: number }).innerHeight ?? viewport.height;
        keyboardShown(Math.max(0, Math.round(innerHeight - viewport.height - viewport.offsetTop)));
      };
      viewport.addEventListener('resize', onResize);
      this.subscriptions.push(() => viewport.removeEventListener('resize', onResize));
    }
  }

  /** The window's metrics changed. */
  didChangeMetrics(): void {
    this.checkKeyboard();
  }

  checkKeyboard(): void {
    const inset = this.keyboardInset;
    log(`viewInsets bottom: ${inset}`);
    const visible = inset > 0;
    if (visible === this.keyboardVisible) return;
    this.setState({ keyboardVisible: visible });
  }

  /** A page started to load in the web view. */
  onLoadStart(url: string): void {
    log(`Load started: ${url}`);
    log(`Load started to string: ${url}`);
    if (!isEndPage(url)) return;
    // A second start of the end page within the delay leaves the one replacement planned.
    if (this.endTimer !== null || !this.backControlShown) return;
    const { uuid, baseTime, diaryNumber, formUrl } = this.inputs;
    // The end page follows the form's submission: this diary is done, whatever a calendar still shows.
    if (formUrl !== appConfig().initSurveyFormUrl) recordSubmittedDiary({ uuid, baseTime, diaryNumber });
    this.setState({ backControlShown: false });
    this.endTimer = setTimeout(() => {
      this.leaveQuestionnaire().catch((error: unknown) => log(`Error leaving the questionnaire: ${errorText(error)}`));
    }, END_PAGE_DELAY_MS);
  }

  /** When the end of onboarding cannot be stored, the participant gets the back control again. */
  private async leaveQuestionnaire(): Promise<void> {
    log(`Task performed after ${END_PAGE_DELAY_MS} milliseconds`);
    if (this.inputs.formUrl !== appConfig().initSurveyFormUrl) {
      replace('DiaryScreen', { uuid: this.inputs.uuid, baseTime: this.inputs.baseTime }, this.routeKey);
      return;
    }
    try {
      await SharedPreferencesManager.setScreenOnboarding('Dashboard');
    } catch (error) {
      reportSaveFailure(error);
      // Out the way it came, or through the end page once more.
      this.endTimer = null;
      this.backControlShown = true;
      this.setState();
      return;
    }
    replace('GHFinished', undefined, this.routeKey);
  }

  /** The area below the web view: the back control (until the end page) and a small gap; gone while typing. */
  getButtonForDailyDiary() {
    if (this.keyboardVisible) return null;
    return (
      <View testID="qualtrics-bottom-area">
        {this.backControlShown ? <ButtonBack label="Torna al menù precedente" /> : null}
        <View style={styles.gap} />
      </View>
    );
  }
}

export function QualtricsScreen({ route }: ScreenProps<'QualtricsScreen'>) {
  const state = useScreenState(() => new _QState(route.params), route.key);
  return (
    <SafeAreaView style={styles.screen}>
      {/* Always the first child, so hiding the area below never remounts (and reloads) the page. */}
      <platform.WebView
        testID="qualtrics-web-view"
        initialUrl={state.address}
        onLoadStart={(url) => state.onLoadStart(url)}
        minimumZoomScale={1}
        maximumZoomScale={0.75}
        style={styles.webView}
      />
      {state.getButtonForDailyDiary()}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.blue },
  webView: { flex: 1 },
  gap: { height: 5 },
});
