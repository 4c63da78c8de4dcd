import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect } from 'react';
import { AppState, ScrollView, StyleSheet, Text, View, type NativeEventSubscription } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ButtonAction } from '../components/button_action';
import { ButtonBack } from '../components/button_back';
import { DashboardHeader } from '../components/dashboard_header';
import type { IconName } from '../components/icon';
import { MyDateUtils } from '../object/date_utils';
import { errorText, log } from '../object/log';
import type { ScreenProps } from '../object/navigation_params';
import {
  onNotificationStatusChange,
  readNotificationPermission,
  readNotificationStatus,
  type NotificationStatus,
  type RegistrationFailure,
  type RegistrationOutcome,
  type StoredTime,
} from '../object/notification_status';
import { getToken } from '../object/push_token';
import { ScreenState, useScreenState } from '../object/screen_state';
import { platform } from '../platform';
import type { Unsubscribe } from '../platform/push/types';
import { SharedPreferencesManager } from '../shared_preference_manager';
import { AppColors } from '../styles/colors';
import { StandardToast, ToastColors, ToastDecorator, ToastUtil } from './support/toast';

export const CHECK_NOTIFICATIONS = 'Verifica notifiche';
export const CHECK_TOAST_TITLE = 'Verifica notifiche';
export const CHECK_TOAST_SECONDS = 6;

const PERMISSION_TEXTS: Record<NotificationStatus['permission'], string> = {
  granted: 'consentite',
  denied: 'bloccate',
  notAsked: 'non ancora richieste',
  unknown: 'non è stato possibile leggere lo stato: il servizio di notifiche non risponde',
};

const UNREADABLE = 'il dato salvato non è leggibile';

export const SETTINGS_HINT =
  "Non è stato possibile aprire le impostazioni. Consenti le notifiche a questa app dalle impostazioni del dispositivo o, nel browser, dalle informazioni del sito (l'icona a sinistra dell'indirizzo): alla voce Notifiche scegli Consenti.";
export const SETTINGS_OPENED = 'Consenti le notifiche nelle impostazioni, poi torna qui.';
export const STILL_NOT_ALLOWED = 'Le notifiche non sono consentite: senza di esse non riceverai le richieste dello studio.';
export const PERMISSION_FAILED = 'Il servizio di notifiche non ha risposto alla richiesta del permesso.';
export const PERMISSION_UNKNOWN = 'Non è stato possibile leggere il permesso delle notifiche.';
export const REGISTERED = 'Registrazione con lo studio riuscita.';
export const NO_PARTICIPANT = 'Nessun partecipante è registrato su questo dispositivo.';

/** Why a registration failed, in the participant's words. */
export function failureText(failure: RegistrationFailure): string {
  switch (failure.kind) {
    case 'pushClientFailed':
      return 'il servizio di notifiche del dispositivo non ha risposto';
    case 'noToken':
      return 'il dispositivo non ha fornito un codice per le notifiche';
    case 'refused':
      return `il server dello studio ha rifiutato la registrazione (stato ${failure.status})`;
    case 'unreachable':
      return 'il server dello studio non è raggiungibile';
  }
}

function timeText(time: StoredTime, none: string): string {
  if (time === null) return none;
  if (time === 'unreadable') return UNREADABLE;
  return MyDateUtils.convertDateFormat_DDMMYYYYWithTime(time.toLocal());
}

/** The registration lines: the last success, and the last attempt when it failed. */
export function registrationLines(status: NotificationStatus): string[] {
  const { registeredAt, lastFailure } = status;
  if (lastFailure === 'unreadable') return [`Registrazione con lo studio: ${UNREADABLE}`];
  if (lastFailure === null) {
    if (registeredAt === null) return ['Registrazione con lo studio: non ancora avvenuta'];
    if (registeredAt === 'unreadable') return [`Registrazione con lo studio: ${UNREADABLE}`];
    return [`Registrazione con lo studio: riuscita il ${timeText(registeredAt, '')}`];
  }
  const when = lastFailure.at === 'unreadable' ? '' : ` il ${timeText(lastFailure.at, '')}`;
  const lines = [`Registrazione con lo studio: non riuscita${when}: ${failureText(lastFailure.failure)}`];
  if (registeredAt !== null) lines.push(`Ultima registrazione riuscita: ${timeText(registeredAt, '')}`);
  return lines;
}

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

  async refreshNotifications(): Promise<void> {
    const read = ++this.reads;
    const status = await readNotificationStatus();
    // An older read that ends late must not overwrite a newer one.
    if (read !== this.reads) return;
    this.setState({ notifications: status });
  }

  /**
   * "Verifica notifiche": asks for a permission never asked, opens the system settings for a
   * refused one, then registers the token with the study again and tells the outcome.
   */
  async checkNotifications(): Promise<void> {
    if (this.checking) return;
    this.setState({ checking: true });
    try {
      const sentences = await this.settlePermission();
      const registration = await this.registerAgain();
      sentences.push(registration.sentence);
      const permission = await readNotificationPermission();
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
      await this.refreshNotifications();
      this.setState({ checking: false });
    }
  }

  /** What the permission step has to tell. */
  private async settlePermission(): Promise<string[]> {
    const permission = await readNotificationPermission();
    if (permission === 'unknown') return [PERMISSION_UNKNOWN];
    if (permission === 'denied') return [(await platform.launcher.openAppSettings()) ? SETTINGS_OPENED : SETTINGS_HINT];
    if (permission === 'granted') return [];
    try {
      await platform.push.requestPermission();
    } catch (error) {
      log(`Error requesting notification permission: ${errorText(error)}`);
      return [PERMISSION_FAILED];
    }
    return (await readNotificationPermission()) === 'granted' ? [] : [STILL_NOT_ALLOWED];
  }

  /** Registers the token as start-up does, and tells how that ended. */
  private async registerAgain(): Promise<{ ok: boolean; sentence: string }> {
    let uuid: string | null = null;
    try {
      uuid = await SharedPreferencesManager.getUUID();
    } catch (error) {
      log(`Error reading the UUID: ${errorText(error)}`);
    }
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
    const why = ended ? failureText(ended) : failureText({ kind: 'pushClientFailed' });
    return { ok: false, sentence: `Registrazione con lo studio non riuscita: ${why}.` };
  }
}

function NotificationSection({ state }: { state: _ProfileScreenState }) {
  const status = state.notifications;
  return (
    <View style={styles.section} testID="profile-notifications">
      <Text style={styles.sectionTitle} accessibilityRole="header">
        Notifiche
      </Text>
      {status && (
        <>
          <Text style={styles.line} testID="notifications-permission">
            {`Permesso: ${PERMISSION_TEXTS[status.permission]}`}
          </Text>
          {registrationLines(status).map((line) => (
            <Text key={line} style={styles.line} testID="notifications-registration">
              {line}
            </Text>
          ))}
          <Text style={styles.line} testID="notifications-last-received">
            {`Ultimo messaggio ricevuto: ${timeText(status.lastReceivedAt, 'nessuno finora')}`}
          </Text>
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
    <SafeAreaView style={styles.screen}>
      <DashboardHeader title="Profilo" />
      {/* The notification lines may not fit a small phone: they scroll, the back control stays. */}
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.caption}>Il tuo VOUCHER: </Text>
        <View style={styles.voucherBox}>
          <Text style={styles.voucher} testID="profile-voucher">
            {route.params.voucher}
          </Text>
        </View>
        <NotificationSection state={state} />
        <View style={styles.space} />
        <Text style={styles.version} testID="profile-version">
          {state.version}
        </Text>
      </ScrollView>
      <ButtonBack label="Torna al menù precedente" />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.blue, paddingBottom: 16 },
  content: { flexGrow: 1 },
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
  space: { flex: 1 },
  version: { color: AppColors.white, fontSize: 12, textAlign: 'center', marginBottom: 8 },
});
