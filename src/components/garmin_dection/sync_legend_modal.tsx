import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../styles/colors';
import { ModalDialog } from '../modal_dialog';
import { SemaphoreCircle, type SemaphoreColor } from './semaphore';

const GREEN_TEXT = 'Ricezione dei dati corretta';
const RED_TEXT =
  "Problema di sincronizzazione:\n\n1) Accedi all'app garmin connect.\n\n2) Sincronizza l'orologio.\n\n3) Assicurati di indossare correttamente il dispositivo.";

/** One coloured circle with its meaning. */
function _legendRow(color: SemaphoreColor, text: string) {
  return (
    <View style={styles.row} key={color}>
      <SemaphoreCircle color={color} />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/** What the card colours mean and what to do when one is red; a tap outside closes it. */
export function SyncLegendModal({ visible, onDismiss }: { visible: boolean; onDismiss: () => void }) {
  return (
    <ModalDialog visible={visible} onDismiss={onDismiss} label="Legenda dei colori della sincronizzazione">
      <View testID="sync-legend">
        {_legendRow('green', GREEN_TEXT)}
        {_legendRow('red', RED_TEXT)}
      </View>
    </ModalDialog>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', marginVertical: 8 },
  text: { flex: 1, marginLeft: 12, fontSize: 16, color: AppColors.black },
});
