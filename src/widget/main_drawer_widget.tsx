import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { log } from '../lib/log';
import { isParticipantUuid } from '../lib/participant_id';
import { pressGuard } from '../lib/press_guard';
import { ScreenState, useScreenState } from '../lib/screen_state';
import { backendPagePath, watchAuthorisationUrl } from '../object/backend/study_api';
import { STUDY_PAGES } from '../object/backend/study_contract';
import { pop, push, replace } from '../object/navigation/navigation';
import type { ScreenProps } from '../object/navigation/navigation_params';
import { UserSession } from '../object/user_session';
import { platform } from '../platform';
import { SharedPreferencesManager } from '../shared_preference_manager';
import { AppColors } from '../styles/colors';
import { reportSaveFailure } from './support/save_failure';

const NO_VOUCHER_MESSAGE = ' Non è stato possibile trovare un riferimento al voucher';
const TAKEN_ACCOUNT_MESSAGE =
  "L'account garminConnect a cui stai tentando di accedere risulta essere collegato ad un altro voucher.";

/** What a page that finished loading in the authorisation web view means. */
export type AuthorisationOutcome = 'linked' | 'takenAccount' | 'browsing';

/**
 * Only the backend's own outcome pages count, told by the parsed address's path: a page on
 * another host that merely names them (in its path, query or user name) is browsing.
 */
export function authorisationOutcome(url: string): AuthorisationOutcome {
  const path = backendPagePath(url);
  if (path === STUDY_PAGES.linked.path || path === STUDY_PAGES.alreadyLinked.path) return 'linked';
  if (path === STUDY_PAGES.takenAccount.path) return 'takenAccount';
  return 'browsing';
}

/** The backend's Garmin authorisation page, shown for the participant of the stored voucher. */
export class _MainDrawerPageState extends ScreenState<_MainDrawerPageState> {
  /** The voucher check's answer in effect (the participant UUID); null until the first one arrives. */
  answer: string | null = null;
  /** Garmin access was already granted when the answer arrived. */
  alreadyConnected = false;
  private latestRequest = 0;
  private laidOutSize = '';
  /** The page is being replaced by the questionnaire gate: it stays until it is. */
  leaving = false;
  /** The page was taken away. */
  private gone = false;

  /** The content area was laid out: a new size asks for the answer again. */
  onContentLayout(width: number, height: number): void {
    const size = `${width}x${height}`;
    if (size === this.laidOutSize) return;
    this.laidOutSize = size;
    void this.refreshAnswer();
  }

  private async refreshAnswer(): Promise<void> {
    const request = ++this.latestRequest;
    const answer = await this.getUuidFromVoucher();
    // Only the newest check decides; an older one finishing late changes nothing.
    if (request !== this.latestRequest || !this.mounted) return;
    const previous = this.answer;
    if (answer === '') {
      this.setState({ answer });
      // One error screen per failure, not one per re-layout beneath it.
      if (previous !== '') this.goToErrorScreen(NO_VOUCHER_MESSAGE);
      return;
    }
    log(answer);
    this.setState({ answer, alreadyConnected: UserSession.instance().healthPermission });
    if (this.alreadyConnected) void this.goToInitSurveyScreen(answer);
  }

  async getUuidFromVoucher(): Promise<string> {
    const voucher = await SharedPreferencesManager.getVoucher();
    if (voucher === null || voucher.trim() === '') return '';
    return UserSession.instance().getUuid(voucher);
  }

  /** A page finished loading in the web view. */
  onLoadStop(url: string): void {
    log(`Load stopped: ${url}`);
    const outcome = authorisationOutcome(url);
    if (outcome === 'linked') void this.goToInitSurveyScreen(this.answer ?? '');
    else if (outcome === 'takenAccount') this.goToErrorScreen(TAKEN_ACCOUNT_MESSAGE);
  }

  /**
   * Never rejects: when a write fails the page stays, and the next success page tries again.
   * Without a participant id in hand (a success page that won the race against a failed or
   * pending check) nothing is stored: the error screen opens, once per failure, and the
   * voucher can be entered again.
   */
  async goToInitSurveyScreen(uuid: string): Promise<void> {
    // A success page that loads twice must not replace the gate that replaced this page; one
    // that loads as the page goes (the participant left it) stores nothing.
    if (this.leaving || this.gone) return;
    if (!isParticipantUuid(uuid)) {
      log(`A success page arrived with no participant id (${uuid.length} characters)`);
      const shown = this.answer === '';
      this.setState({ answer: '' });
      if (!shown) this.goToErrorScreen(NO_VOUCHER_MESSAGE);
      return;
    }
    this.leaving = true;
    try {
      await SharedPreferencesManager.setUUID(uuid);
      await SharedPreferencesManager.setScreenOnboarding('InitSurvey');
    } catch (error) {
      this.leaving = false;
      reportSaveFailure(error);
      return;
    }
    replace('InitSurveyScreen', { uuid }, this.routeKey);
    // A back pressed for this page as the gate takes its place stays this page's: the gate
    // refuses it for a moment, so what is shown and what is stored agree.
    pressGuard.moved({ control: 'linked', screen: this.routeKey });
  }

  dispose(): void {
    this.gone = true;
    super.dispose();
  }

  goToErrorScreen(message: string): void {
    push('ErrorScreen', { message });
  }
}

export function MainDrawerPage({ route }: ScreenProps<'MainDrawerPage'>) {
  const state = useScreenState(() => new _MainDrawerPageState(), route.key);
  // While the participant id is being stored the page is not left, by any back: it leaves for
  // the gate once both values are written.
  const navigation = useContext(NavigationContext);
  useEffect(
    () =>
      navigation?.addListener('beforeRemove', (event) => {
        if (state.leaving && event.data.action.type !== 'REPLACE') event.preventDefault();
      }),
    [navigation, state],
  );
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    state.onContentLayout(width, height);
  };
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right', 'bottom']}>
      <View style={styles.bar}>
        <Pressable
          testID="main-drawer-back"
          accessibilityRole="button"
          accessibilityLabel="Indietro"
          onPress={() => pop(route.key)}
          style={styles.backArrow}
          hitSlop={12}
        >
          <Text style={styles.backArrowText}>{'‹'}</Text>
        </Pressable>
        <Text style={styles.title} accessibilityRole="header" aria-level={1}>
          Connect to Garmin Connect
        </Text>
      </View>
      <View style={styles.content} onLayout={onLayout} testID="main-drawer-content">
        <Content state={state} />
      </View>
    </SafeAreaView>
  );
}

function Content({ state }: { state: _MainDrawerPageState }) {
  const { answer } = state;
  if (answer === null || answer === '') return <Text style={styles.notice}>Please wait...</Text>;
  if (state.alreadyConnected) return <Text style={styles.notice}>Already connected</Text>;
  return (
    <platform.WebView
      testID="garmin-web-view"
      initialUrl={watchAuthorisationUrl(answer)}
      onLoadStop={(url) => state.onLoadStop(url)}
      minimumZoomScale={1}
      maximumZoomScale={1}
      style={styles.webView}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.blue },
  bar: { flexDirection: 'row', alignItems: 'center', height: 56, paddingHorizontal: 8 },
  backArrow: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  backArrowText: { color: AppColors.white, fontSize: 34, lineHeight: 38 },
  title: { color: AppColors.white, fontSize: 20, fontWeight: '500', marginLeft: 8 },
  content: { flex: 1 },
  notice: { color: AppColors.white, fontSize: 16, margin: 20 },
  webView: { flex: 1 },
});
