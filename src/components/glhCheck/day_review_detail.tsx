import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { dayCountsText, type StudyDay } from '../../object/location_history/review/study_days';
import { AppColors } from '../../styles/colors';
import { ButtonAction } from '../button_action';
import { CARD_STYLES } from './card_styles';

interface DayReviewDetailProps {
  day: StudyDay;
  /** "08:00–09:00 In auto", in time order. */
  segments: readonly string[];
  onBack: () => void;
  inDialog?: boolean;
}

/** One study day's visits and journeys, by time and type: no coordinates, no place names. */
export function DayReviewDetail({ day, segments, onBack, inDialog = false }: DayReviewDetailProps) {
  return (
    <View style={inDialog ? styles.inDialog : styles.card} testID="day-detail">
      <ScrollView style={styles.scroll} contentContainerStyle={!inDialog && styles.content} focusable>
        <Text style={styles.title} accessibilityRole="header" aria-level={1}>
          {day.label}
        </Text>
        <Text style={styles.counts}>{dayCountsText(day.counts)}</Text>
        {segments.length === 0 ? (
          <Text style={styles.line}>Nessun luogo o spostamento: solo altri dati di posizione.</Text>
        ) : (
          segments.map((segment, index) => (
            <Text key={`${index}-${segment}`} style={styles.line}>
              {segment}
            </Text>
          ))
        )}
      </ScrollView>
      <ButtonAction text="Torna ai giorni" action={onBack} />
    </View>
  );
}

const styles = StyleSheet.create({
  ...CARD_STYLES,
  counts: { color: AppColors.black, fontSize: 16, textAlign: 'center', marginBottom: 8 },
  line: { color: AppColors.black, fontSize: 16, marginTop: 4 },
});
