import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ButtonBack } from '../../components/button_back';
import { ButtonMenuItem } from '../../components/button_menu_item';
import { DashboardHeader } from '../../components/dashboard_header';
import { appConfig } from '../../config';
import type { DateTime } from '../../lib/date_time';
import { errorText, log } from '../../lib/log';
import { getLastUploadDates, getWatchLastDates, membersRead } from '../../object/backend/study_api';
import { MyDateUtils } from '../../object/date_utils';
import type { ScreenProps } from '../../object/navigation/navigation_params';
import { platform } from '../../platform';
import { SharedPreferencesManager } from '../../shared_preference_manager';
import { AppColors } from '../../styles/colors';

/**
 * The mailto address of a support e-mail. Values are percent-encoded (RFC 6068): a "+"
 * would reach the mail app as a literal plus, not a space.
 */
export function supportMailto(subject: string, body = ''): string {
  const recipient = appConfig().supportEmail.split('@').map(encodeURIComponent).join('@');
  return `mailto:${recipient}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}

const UNKNOWN = 'non disponibile';

/** As the app's screens show it, and said to be UTC when the backend sent it so. */
function shownMoment(moment: DateTime | undefined): string {
  if (!moment) return UNKNOWN;
  return `${MyDateUtils.convertDateFormat_DDMMYYYYWithTime(moment)}${moment.isUtc ? ' UTC' : ''}`;
}

/**
 * What support needs to know before it can help, below room for the participant's own words:
 * the app's version and build, the phone's system, and when the backend last received an
 * upload and a watch synchronisation (asked of it now; "non disponibile" when it cannot say).
 * Never the participant's UUID: the subject's voucher is how support finds them.
 */
export async function supportDetails(uuid: string | null): Promise<string> {
  const [uploads, watch] = uuid
    ? await Promise.all([getLastUploadDates(uuid), getWatchLastDates(uuid)])
    : [null, null];
  const lines = [
    `Versione dell'app: ${platform.device.versionName()}+${platform.device.buildNumber()}`,
    `Sistema: ${platform.device.systemDescription()}`,
    `Ultimo caricamento: ${shownMoment(uploads ? membersRead(uploads).lastUserUploadDate : undefined)}`,
    `Ultima sincronizzazione dell'orologio: ${shownMoment(watch ? membersRead(watch).lastSync : undefined)}`,
  ];
  return ['', '', '--', ...lines].join('\r\n');
}

/** Opens a guide in an app outside this one; throws when no app can open it. */
export async function goToGuide(url: string): Promise<void> {
  const address = new URL(url).href;
  if (!(await platform.launcher.canOpen(address)) || !(await platform.launcher.openExternal(address))) {
    throw new Error(`Could not launch ${url}`);
  }
}

/** Opens the e-mail app on a new message to the support address. */
export async function launchEmail(subject: string, body = ''): Promise<void> {
  const address = supportMailto(subject, body);
  if (!(await platform.launcher.canOpen(address)) || !(await platform.launcher.openMail(address))) {
    throw new Error('Could not launch email');
  }
}

/** "Scrivici": a ticket carrying the stored voucher and the details support needs; without a voucher it does nothing. */
export async function defaultEmail(): Promise<void> {
  const voucher = await SharedPreferencesManager.getVoucher();
  if (voucher === null || voucher.trim() === '') return;
  try {
    await launchEmail(`Help-Ticket:${voucher}`, await supportDetails(await SharedPreferencesManager.getUUID()));
  } catch {
    log('error during launchEmail');
  }
}

export function HelpScreen({ route }: ScreenProps<'HelpScreen'>) {
  const { iosGuideUrl, androidGuideUrl } = route.params;
  // Nothing is shown to the participant when no app can open a guide.
  const openGuide = (url: string) => () => void goToGuide(url).catch((error) => log(errorText(error)));
  return (
    <SafeAreaView style={styles.screen}>
      <DashboardHeader title="Hai bisogno di aiuto?" />
      <View style={styles.menu}>
        <ButtonMenuItem action={openGuide(iosGuideUrl)} text="Guida iOs" withImage image="assets/apple.png" largeImage />
        <ButtonMenuItem action={openGuide(androidGuideUrl)} text="Guida Android" withImage image="assets/android.png" largeImage />
        <ButtonMenuItem action={() => void defaultEmail()} text="Scrivici" withImage image="assets/email.png" largeImage />
      </View>
      <View style={styles.space} />
      <ButtonBack label="Torna al menù precedente" />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.blue, paddingBottom: 16 },
  menu: { gap: 16, marginTop: 16 },
  space: { flex: 1 },
});
