import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { dayCountsText, type DayChoice } from '../../object/location_history/review/study_days';
import { AppColors } from '../../styles/colors';
import { ButtonAction } from '../button_action';
import { CARD_STYLES } from './card_styles';

interface DayReviewListProps {
  choice: DayChoice;
  /** Redraws after a day was toggled. */
  onChange: () => void;
  onDetails: (day: number) => void;
  onDone: () => void;
  inDialog?: boolean;
}

/**
 * The study days a location export holds, each with what it holds and a switch, on until the
 * participant leaves the day out; pressing the date toggles it too. "Dettagli" opens a day's
 * visits and journeys, "Fine" goes back to the summary.
 */
export function DayReviewList({ choice, onChange, onDetails, onDone, inDialog = false }: DayReviewListProps) {
  const toggle = (day: number) => {
    choice.toggle(day);
    onChange();
  };
  return (
    <View style={inDialog ? styles.inDialog : styles.card} testID="day-review">
      <ScrollView style={styles.scroll} contentContainerStyle={!inDialog && styles.content} focusable>
        <Text style={styles.title} accessibilityRole="header" aria-level={1}>
          Rivedi i giorni
        </Text>
        <Text style={styles.intro}>Spegni i giorni che non vuoi inviare: tutto ciò che li tocca resta sul telefono.</Text>
        {choice.days.map(({ day, label, counts }) => {
          const sent = choice.isSent(day);
          return (
            <View key={day} style={styles.row} testID={`day-${day}`}>
              {/* Pressing the date toggles the day as its switch does; the keyboard reaches the switch. */}
              <Pressable onPress={() => toggle(day)} focusable={false}>
                <Text style={[styles.date, !sent && styles.left]}>{label}</Text>
              </Pressable>
              <View style={styles.holds}>
                <Text style={styles.counts}>{sent ? dayCountsText(counts) : `${dayCountsText(counts)} · non inviato`}</Text>
                <Switch value={sent} onValueChange={() => toggle(day)} accessibilityLabel={`Invia i dati del ${label}`} />
              </View>
              <Pressable
                onPress={() => onDetails(day)}
                accessibilityRole="button"
                accessibilityLabel={`Dettagli del ${label}`}
                style={({ pressed }) => [styles.details, pressed && styles.pressed]}
              >
                <Text style={styles.detailsText}>Dettagli</Text>
              </Pressable>
            </View>
          );
        })}
      </ScrollView>
      <ButtonAction text="Fine" action={onDone} />
    </View>
  );
}

const styles = StyleSheet.create({
  ...CARD_STYLES,
  intro: { color: AppColors.black, fontSize: 16, marginBottom: 8 },
  row: { paddingVertical: 8, borderBottomWidth: 1, borderBottomColor: AppColors.lightGrey },
  date: { color: AppColors.black, fontSize: 17, fontWeight: 'bold' },
  left: { textDecorationLine: 'line-through' },
  holds: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  counts: { color: AppColors.black, fontSize: 15, flex: 1, flexShrink: 1, marginRight: 8 },
  details: { alignSelf: 'center', minWidth: 120, alignItems: 'center', marginTop: 6, paddingHorizontal: 12, paddingVertical: 8, borderRadius: 8, borderWidth: 1, borderColor: AppColors.black },
  pressed: { backgroundColor: AppColors.lightGrey },
  detailsText: { color: AppColors.black, fontSize: 15 },
});
