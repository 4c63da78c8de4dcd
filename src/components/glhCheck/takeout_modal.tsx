import { Platform, StyleSheet, Text, View } from 'react-native';

import { appConfig } from '../../config';
import { errorText, log } from '../../lib/log';
import { PHONE_EXPORT_STEPS, platformsInOrder } from '../../object/location_history/outcome/export_messages';
import { platform } from '../../platform';
import { AppColors } from '../../styles/colors';
import { ButtonAction } from '../button_action';
import { ModalDialog } from '../modal_dialog';

/** The screen that shows the dialog: it keeps the dialog's visibility. */
export interface TakeoutModalHost {
  readonly takeoutModalVisible: boolean;
  setState(patch: { takeoutModalVisible: boolean }): void;
}

const takeoutInstructions: readonly string[] = [
  'Se richiesto, effettua il login.',
  'Scorri fino alla scheda "Prodotti" e clicca "Deseleziona tutto".',
  'Dalla lista seleziona solo "Cronologia delle posizioni (Spostamenti)" scegliendo json come formato.',
  'Scorri fino a "Passaggio successivo".',
  'Tipo file: .zip, dimensioni: 2GB.',
  'Crea esportazione.',
  'Riceverai il takeout per email oppure potrai scaricarlo dalla scheda "Le tue esportazioni".',
];

/** Opens the Google Takeout page in another app; rejects when no app can open it. */
async function goToTakeoutWebView(): Promise<void> {
  const url = appConfig().takeoutUrl;
  if (!(await platform.launcher.canOpen(url))) throw new Error(`Could not launch ${url}`);
  await platform.launcher.openExternal(url);
}

/** Timeline keeps data only while it is on, and deletes it after 3 months unless told otherwise. */
const KEEP_TIMELINE_NOTE =
  'Tieni Spostamenti attivo per tutta la durata dello studio e, in "Eliminazione automatica", scegli un periodo non più breve dello studio (18 o 36 mesi, oppure nessuna eliminazione): altrimenti i dati dei mesi dello studio vanno persi.';

/** Steps numbered "1)", "2)"…: the Takeout steps are the study's own text, so every list of steps follows them. */
function NumberedRows({ texts }: { texts: readonly string[] }) {
  return texts.map((text, index) => (
    <View style={styles.row} key={text}>
      <Text style={styles.number}>{`${index + 1})`}</Text>
      <Text style={styles.text}>{text}</Text>
    </View>
  ));
}

/**
 * How to export the location history: from the phone (Timeline now lives there), the
 * participant's own platform first; then from Google Takeout, for accounts that still have it.
 */
function TakeoutModalView({ visible, onDismiss }: { visible: boolean; onDismiss: () => void }) {
  const platforms = platformsInOrder(Platform.OS === 'ios' ? 'ios' : 'android');
  return (
    <ModalDialog visible={visible} onDismiss={onDismiss} label="Istruzioni per esportare la cronologia delle posizioni">
      {/* The dialog itself scrolls when this is taller than the window. */}
      <View>
        <Text style={styles.heading} accessibilityRole="header">
          Esporta Spostamenti dal telefono
        </Text>
        {platforms.map((os) => (
          <View key={os} style={styles.section} testID={`export-steps-${os}`}>
            <Text style={styles.subheading}>{PHONE_EXPORT_STEPS[os].title}</Text>
            <NumberedRows texts={PHONE_EXPORT_STEPS[os].steps} />
          </View>
        ))}
        <Text style={styles.text}>Poi scegli qui il file salvato con "Carica File".</Text>
        <Text style={[styles.text, styles.note]}>{KEEP_TIMELINE_NOTE}</Text>
        <Text style={styles.heading} accessibilityRole="header">
          Se il tuo account usa ancora Google Takeout
        </Text>
        <View testID="takeout-steps">
          <NumberedRows texts={takeoutInstructions} />
        </View>
      </View>
      <View style={styles.bottom}>
        {/* The participant sees nothing when the page cannot be opened; the console keeps why. */}
        <ButtonAction text="Vai al Takeout" action={() => goToTakeoutWebView().catch((error: unknown) => log(errorText(error)))} />
      </View>
    </ModalDialog>
  );
}

/** The instructions for exporting the location history: from the phone, then from Google Takeout. */
export const TakeoutModal = Object.assign(TakeoutModalView, {
  takeoutInstructions,
  keepTimelineNote: KEEP_TIMELINE_NOTE,
  goToTakeoutWebView,
  showModal(screen: TakeoutModalHost): void {
    screen.setState({ takeoutModalVisible: true });
  },
  hideModal(screen: TakeoutModalHost): void {
    screen.setState({ takeoutModalVisible: false });
  },
});

const styles = StyleSheet.create({
  heading: { color: AppColors.black, fontSize: 18, fontWeight: 'bold', marginTop: 8, marginBottom: 8 },
  subheading: { color: AppColors.black, fontSize: 16, fontWeight: 'bold', marginBottom: 4 },
  section: { marginBottom: 8 },
  note: { marginTop: 8, marginBottom: 8, fontStyle: 'italic' },
  row: { flexDirection: 'row', marginBottom: 8 },
  number: { color: AppColors.black, fontSize: 16, fontWeight: 'bold', marginRight: 6 },
  text: { flex: 1, color: AppColors.black, fontSize: 16 },
  bottom: { marginTop: 8 },
});
