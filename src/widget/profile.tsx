import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect } from 'react';
import { AppState, StyleSheet, Text, View, type NativeEventSubscription } from 'react-native';

import { ButtonAction } from '../components/button_action';
import { ButtonBack } from '../components/button_back';
import { ButtonMenuItem } from '../components/button_menu_item';
import { DashboardHeader } from '../components/dashboard_header';
import { DatedText } from '../components/dated_text';
import { ScrollingScreen } from '../components/scrolling_screen';
import type { IconName } from '../components/icon';
import { errorText, log } from '../lib/log';
import { ScreenState, useScreenState } from '../lib/screen_state';
import { push } from '../object/navigation/navigation';
import type { ScreenProps } from '../object/navigation/navigation_params';
import {
  onNotificationStatusChange,
  readNotificationPermission,
  readNotificationStatus,
  type NotificationStatus,
  type RegistrationOutcome,
} from '../object/push/notification_status';
import {
  lastReceivedLine,
  NO_PARTICIPANT,
  NOT_ANSWERED,
  PERMISSION_FAILED,
  PERMISSION_UNKNOWN,
  permissionLine,
  REGISTERED,
  registrationFailedSentence,
  registrationLines,
  SETTINGS_HINT,
  SETTINGS_OPENED,
  STILL_NOT_ALLOWED,
} from '../object/push/notification_status_text';
import { getToken } from '../object/push/push_token';
import { platform } from '../platform';
import type { Unsubscribe } from '../platform/push/types';
import { storedUuidOrNull } from '../shared_preference_manager';
import { AppColors } from '../styles/colors';
import { StandardToast, ToastColors, ToastDecorator, ToastUtil } from './support/toast';

export const CHECK_NOTIFICATIONS = 'Verifica notifiche';
export const CHECK_TOAST_TITLE = 'Verifica notifiche';
export const CHECK_TOAST_SECONDS = 6;

/** The version, and what the participant can see of the notifications: read afresh on every opening. */
export class _ProfileScreenState extends ScreenState<_ProfileScreenState> {
  version = '';
  notifications: NotificationStatus | null = null;
  checking = false;
  private reads = 0;
  private stopListening: Unsubscribe | null = null;
  private appState: NativeEventSubscription | null = null;

  init(): void {
    void this.getAppVersion();
    void this.refreshNotifications();
    // A message or a registration while the screen is open, and the return from the system settings.
    this.stopListening = onNotificationStatusChange(() => void this.refreshNotifications());
    this.appState = AppState.addEventListener('change', (next) => {
      if (next === 'active') void this.refreshNotifications();
    });
  }

  dispose(): void {
    this.stopListening?.();
    this.appState?.remove();
  }

  async getAppVersion(): Promise<void> {
    this.setState({ version: `${platform.device.versionName()}+${platform.device.buildNumber()}` });
  }

  /** Reads the status and shows it; gives what it read. */
  async refreshNotifications(): Promise<NotificationStatus> {
    const read = ++this.reads;
    const status = await readNotificationStatus();
    // An older read that ends late must not overwrite a newer one.
    if (read === this.reads) this.setState({ notifications: status });
    return status;
  }

  /**
   * "Verifica notifiche": asks for a permission never asked, opens the system settings for a
   * refused one, then registers the token with the study again and tells the outcome. The toast
   * and the status line tell the permission from one and the same reading.
   */
  async checkNotifications(): Promise<void> {
    if (this.checking) return;
    this.setState({ checking: true });
    try {
      const { sentences, asked } = await this.settlePermission();
      const registration = await this.registerAgain();
      const { permission } = await this.refreshNotifications();
      if (asked && permission !== 'granted') sentences.push(permission === 'denied' ? STILL_NOT_ALLOWED : NOT_ANSWERED);
      sentences.push(registration.sentence);
      const look: { color: string; icon: IconName } = !registration.ok
        ? { color: ToastColors.redAccent, icon: 'warning' }
        : permission !== 'granted'
          ? { color: ToastColors.amber, icon: 'warning' }
          : { color: ToastColors.green, icon: 'check' };
      ToastUtil.show(
        <ToastDecorator color={look.color}>
          <StandardToast icon={look.icon} title={CHECK_TOAST_TITLE} message={sentences.join(' ')} />
        </ToastDecorator>,
        CHECK_TOAST_SECONDS,
      );
    } finally {
      this.setState({ checking: false });
    }
  }

  /** What the permission step has to tell, and whether the participant was asked. */
  private async settlePermission(): Promise<{ sentences: string[]; asked: boolean }> {
    const permission = await readNotificationPermission();
    if (permission === 'unknown') return { sentences: [PERMISSION_UNKNOWN], asked: false };
    if (permission === 'denied') return { sentences: [(await platform.launcher.openAppSettings()) ? SETTINGS_OPENED : SETTINGS_HINT], asked: false };
    if (permission === 'granted') return { sentences: [], asked: false };
    try {
      await platform.push.requestPermission();
    } catch (error) {
      log(`Error requesting notification permission: ${errorText(error)}`);
      return { sentences: [PERMISSION_FAILED], asked: false };
    }
    return { sentences: [], asked: true };
  }

  /** Registers the token as start-up does, and tells how that ended. */
  private async registerAgain(): Promise<{ ok: boolean; sentence: string }> {
    const uuid = await storedUuidOrNull();
    if (!uuid) return { ok: false, sentence: NO_PARTICIPANT };
    let outcome: RegistrationOutcome | null = null;
    const stop = onNotificationStatusChange((change) => {
      if (change.registration) outcome = change.registration;
    });
    try {
      await getToken(uuid, platform.push);
    } catch (error) {
      log(`Error during token registration: ${errorText(error)}`);
    } finally {
      stop();
    }
    const ended = outcome as RegistrationOutcome | null;
    if (ended?.kind === 'registered') return { ok: true, sentence: REGISTERED };
    return { ok: false, sentence: registrationFailedSentence(ended ?? { kind: 'pushClientFailed' }) };
  }
}

function NotificationSection({ state }: { state: _ProfileScreenState }) {
  const status = state.notifications;
  return (
    <View style={styles.section} testID="profile-notifications">
      <Text style={styles.sectionTitle} accessibilityRole="header" aria-level={2}>
        Notifiche
      </Text>
      {status && (
        <>
          <Text style={styles.line} testID="notifications-permission">
            {permissionLine(status)}
          </Text>
          {registrationLines(status).map((line) => (
            <DatedText key={line} style={styles.line} testID="notifications-registration">
              {line}
            </DatedText>
          ))}
          <DatedText style={styles.line} testID="notifications-last-received">
            {lastReceivedLine(status)}
          </DatedText>
        </>
      )}
      <ButtonAction action={() => void state.checkNotifications()} text={state.checking ? 'Verifica in corso…' : CHECK_NOTIFICATIONS} />
    </View>
  );
}

export function ProfileScreen({ route }: ScreenProps<'ProfileScreen'>) {
  const state = useScreenState(() => new _ProfileScreenState(), route.key);
  // A screen pushed above this one (a tapped notification) and then left: read again.
  const navigation = useContext(NavigationContext);
  useEffect(() => navigation?.addListener('focus', () => void state.refreshNotifications()), [navigation, state]);
  return (
    // The notification lines do not fit a small phone: the whole page scrolls, back control included.
    <ScrollingScreen>
      <DashboardHeader title="Profilo" />
      <Text style={styles.caption}>Il tuo VOUCHER: </Text>
      <View style={styles.voucherBox}>
        <Text style={styles.voucher} testID="profile-voucher">
          {route.params.voucher}
        </Text>
      </View>
      <NotificationSection state={state} />
      <View style={styles.entries}>
        <ButtonMenuItem action={() => push('YourDataScreen', { voucher: route.params.voucher })} text="I tuoi dati" />
        <ButtonMenuItem action={() => push('LeaveStudyScreen', { voucher: route.params.voucher })} text="Lascia lo studio" />
      </View>
      <View style={styles.space} />
      <Text style={styles.version} testID="profile-version">
        {state.version}
      </Text>
      <ButtonBack label="Torna al menù precedente" />
    </ScrollingScreen>
  );
}

const styles = StyleSheet.create({
  caption: { color: AppColors.white, fontSize: 20, textAlign: 'center', marginTop: 24 },
  voucherBox: {
    backgroundColor: AppColors.lightGrey,
    borderRadius: 16,
    marginHorizontal: 40,
    marginTop: 16,
    paddingVertical: 20,
    alignItems: 'center',
  },
  voucher: { color: AppColors.black, fontSize: 34, fontWeight: 'bold', letterSpacing: 2 },
  section: { marginTop: 24, marginHorizontal: 24 },
  sectionTitle: { color: AppColors.white, fontSize: 20, fontWeight: 'bold', marginBottom: 8 },
  line: { color: AppColors.white, fontSize: 14, marginBottom: 4 },
  entries: { gap: 12, marginTop: 24 },
  space: { flex: 1 },
  version: { color: AppColors.white, fontSize: 12, textAlign: 'center', marginBottom: 8 },
});
