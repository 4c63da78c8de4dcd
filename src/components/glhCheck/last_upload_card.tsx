import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../styles/colors';
import { DatedText } from '../dated_text';

interface LastUploadCardProps {
  lastUploadText: string;
  lastDataText: string;
}

/** When the participant last uploaded, and the newest location data the backend holds. */
export function LastUploadCard({ lastUploadText, lastDataText }: LastUploadCardProps) {
  return (
    <View style={styles.card} testID="last-upload-card">
      <Text style={styles.caption}>Ultimo caricamento:</Text>
      <DatedText style={styles.value}>{lastUploadText === '' ? 'Nessun caricamento effettuato' : lastUploadText}</DatedText>
      <Text style={[styles.caption, styles.second]}>Ultimo Dato:</Text>
      <DatedText style={styles.value}>{lastDataText === '' ? 'Nessun dato di cronologia delle posizioni disponible' : lastDataText}</DatedText>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: AppColors.lightGrey,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: 'rgba(0, 0, 0, 0.38)',
    marginHorizontal: 24,
    paddingVertical: 20,
    paddingHorizontal: 16,
    alignItems: 'center',
  },
  caption: { color: AppColors.black, fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  second: { marginTop: 16 },
  value: { color: AppColors.black, fontSize: 18, textAlign: 'center', marginTop: 4 },
});
