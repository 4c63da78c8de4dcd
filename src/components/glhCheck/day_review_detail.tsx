/*
 * Draws one study day of the review: its counts, then a line for each segment, or a sentence when
 * there are none. The segments arrive as finished text in the order to show, and ReviewCard
 * supplies the frame, the heading and the scrolling.
 */
import { StyleSheet, Text } from 'react-native';

import { dayCountsText, type StudyDay } from '../../object/location_history/review/study_days';
import { AppColors } from '../../styles/colors';
import { ButtonAction } from '../button_action';
import { DatedText } from '../dated_text';
import { ReviewCard } from './review_card';

interface DayReviewDetailProps {
  day: StudyDay;
  /** "08:00–09:00 In auto", in time order. */
  segments: readonly string[];
  onBack: () => void;
  /**
   * Handed on to ReviewCard, which then leaves out its own white frame and ScrollView.
   */
  inDialog?: boolean;
}

/** One study day's visits and journeys, by time and type: no coordinates, no place names. */
export function DayReviewDetail({ day, segments, onBack, inDialog = false }: DayReviewDetailProps) {
  // The index is part of each segment's key because two segments of a day may read exactly alike.
  return (
    <ReviewCard view="day" title={day.label} titleTakesFocus testID="day-detail" inDialog={inDialog} actions={<ButtonAction text="Torna ai giorni" action={onBack} />}>
      <Text style={styles.counts}>{dayCountsText(day.counts)}</Text>
      {segments.length === 0 ? (
        <Text style={styles.line}>Nessun luogo o spostamento: solo altri dati di posizione.</Text>
      ) : (
        segments.map((segment, index) => (
          <DatedText key={`${index}-${segment}`} style={styles.line}>
            {segment}
          </DatedText>
        ))
      )}
    </ReviewCard>
  );
}

const styles = StyleSheet.create({
  counts: { color: AppColors.black, fontSize: 16, textAlign: 'center', marginBottom: 8 },
  line: { color: AppColors.black, fontSize: 16, marginTop: 4 },
});
