import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../styles/colors';
import { DatedText } from '../dated_text';
import { SemaphoreCircle } from './semaphore';

interface SyncDateCardProps {
  value: string;
  label: string;
  /** Red when the moment is older than the freshness limit (or unknown). */
  stale: boolean;
  testID?: string;
}

/** One moment of the watch's data: its label, its text and a traffic-light circle. */
export function SyncDateCard({ value, label, stale, testID }: SyncDateCardProps) {
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.corner}>
        <SemaphoreCircle color={stale ? 'red' : 'green'} />
      </View>
      <Text style={styles.label}>{label}</Text>
      <DatedText style={styles.value}>{value}</DatedText>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: AppColors.lightGrey,
    borderRadius: 16,
    marginHorizontal: 24,
    marginVertical: 10,
    paddingHorizontal: 16,
    paddingTop: 10,
    paddingBottom: 20,
  },
  corner: { alignItems: 'flex-end' },
  label: { fontWeight: 'bold', fontSize: 20, textAlign: 'center', color: AppColors.black },
  value: { fontSize: 18, textAlign: 'center', color: AppColors.black, marginTop: 8 },
});
