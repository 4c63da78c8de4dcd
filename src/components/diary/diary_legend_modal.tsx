import { Image, StyleSheet, Text, View } from 'react-native';

import { assetImage } from '../assets';
import { ModalDialog } from '../modal_dialog';
import { DIARY_COLOR_MEANINGS } from './diary_colors';

function _legendRow(color: string, text: string) {
  return (
    <View style={styles.row} key={color}>
      <Image source={assetImage('assets/semaphoreCircle.png')} style={[styles.circle, { tintColor: color }]} />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/** What the three colours of the diary days mean; a tap outside closes it. */
export function DiaryLegendModal({ visible, onDismiss }: { visible: boolean; onDismiss: () => void }) {
  return (
    <ModalDialog visible={visible} onDismiss={onDismiss} label="Legenda dei colori dei diari">
      {DIARY_COLOR_MEANINGS.map(([color, text]) => _legendRow(color, text))}
    </ModalDialog>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: 8 },
  circle: { width: 25, height: 25, marginRight: 12 },
  text: { flex: 1, fontSize: 16, color: '#000000' },
});
