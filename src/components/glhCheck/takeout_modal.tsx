import { StyleSheet, Text, View } from 'react-native';

import { appConfig } from '../../config';
import { errorText, log } from '../../lib/log';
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

function TakeoutModalView({ visible, onDismiss }: { visible: boolean; onDismiss: () => void }) {
  return (
    <ModalDialog visible={visible} onDismiss={onDismiss} label="Istruzioni per il Takeout">
      {takeoutInstructions.map((text, index) => (
        <View style={styles.row} key={text}>
          <Text style={styles.number}>{`${index + 1})`}</Text>
          <Text style={styles.text}>{text}</Text>
        </View>
      ))}
      <View style={styles.bottom}>
        {/* The participant sees nothing when the page cannot be opened; the console keeps why. */}
        <ButtonAction text="Vai al Takeout" action={() => void goToTakeoutWebView().catch((error: unknown) => log(errorText(error)))} />
      </View>
    </ModalDialog>
  );
}

/** The instructions for exporting the location history from Google Takeout. */
export const TakeoutModal = Object.assign(TakeoutModalView, {
  takeoutInstructions,
  goToTakeoutWebView,
  showModal(screen: TakeoutModalHost): void {
    screen.setState({ takeoutModalVisible: true });
  },
  hideModal(screen: TakeoutModalHost): void {
    screen.setState({ takeoutModalVisible: false });
  },
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginBottom: 8 },
  number: { color: AppColors.black, fontSize: 16, fontWeight: 'bold', marginRight: 6 },
  text: { flex: 1, color: AppColors.black, fontSize: 16 },
  bottom: { marginTop: 8 },
});
