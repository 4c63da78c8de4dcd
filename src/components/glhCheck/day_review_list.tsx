import { Pressable, StyleSheet, Text, View } from 'react-native';

import { dayStart } from '../../object/location_history/reading/reduced_file_scan';
import { dayLabel } from '../../object/location_history/reading/reduction_summary';
import { dayCountsText, type DayChoice, type StudyDay } from '../../object/location_history/review/study_days';
import { AppColors } from '../../styles/colors';
import { ButtonAction } from '../button_action';
import { unbrokenDates } from '../dated_text';
import { GuardedPressable, GuardedSwitch, useGuardedPress } from '../guarded_press';
import { useFocusWhenShown } from '../view_focus';
import { ReviewCard } from './review_card';

interface DayReviewListProps {
  choice: DayChoice;
  /** Redraws after a day was toggled. */
  onChange: () => void;
  onDetails: (day: number) => void;
  onDone: () => void;
  inDialog?: boolean;
  /** Back from this day's detail: the focus returns to its "Dettagli" button, else to the title. */
  backFromDay?: number;
  scrolledTo?: number;
  onScrolled?: (offset: number) => void;
}

/**
 * The study days a location export holds, each with what it holds and a switch, on until the
 * participant leaves the day out; pressing the date toggles it too. "Dettagli" opens a day's
 * visits and journeys, "Fine" goes back to the summary.
 */
export function DayReviewList({ choice, onChange, onDetails, onDone, inDialog = false, backFromDay, scrolledTo, onScrolled }: DayReviewListProps) {
  const toggle = (day: number) => {
    choice.toggle(day);
    onChange();
  };
  const returning = backFromDay !== undefined && choice.days.some(({ day }) => day === backFromDay);
  return (
    <ReviewCard
      view="days"
      title="Rivedi i giorni"
      titleTakesFocus={!returning}
      testID="day-review"
      inDialog={inDialog}
      scrolledTo={scrolledTo}
      onScrolled={onScrolled}
      actions={<ButtonAction text="Fine" action={onDone} />}
    >
      <Text style={styles.intro}>Spegni i giorni che non vuoi inviare: tutto ciò che li tocca resta sul telefono.</Text>
      {choice.days.map((day) => (
        <DayRow key={day.day} day={day} sent={choice.isSent(day.day)} onToggle={() => toggle(day.day)} onDetails={() => onDetails(day.day)} takesFocus={returning && day.day === backFromDay} />
      ))}
    </ReviewCard>
  );
}

interface DayRowProps {
  day: StudyDay;
  sent: boolean;
  onToggle: () => void;
  onDetails: () => void;
  /** Its "Dettagli" button takes the focus when drawn. */
  takesFocus: boolean;
}

function DayRow({ day, sent, onToggle, onDetails, takesFocus }: DayRowProps) {
  const detailsRef = useFocusWhenShown(takesFocus);
  // The date is a larger place to tap for the switch beside it, not a control of its own: the
  // switch is the one that the keyboard and screen readers reach, named with the date.
  const datePress = useGuardedPress(onToggle);
  const counts = dayCountsText(day.counts);
  // "del 3 marzo 2024", "dell'8 marzo 2024"
  const ofTheDay = dayLabel(dayStart(day.day), 'del');
  return (
    <View style={styles.row} testID={`day-${day.day}`}>
      {/* Held as the other controls are, it says so too: automated taps wait for it. */}
      <Pressable onPress={datePress.onPress} accessible={false} tabIndex={-1} disabled={datePress.disabled}>
        <Text style={[styles.date, !sent && styles.left]}>{unbrokenDates(day.label)}</Text>
      </Pressable>
      <View style={styles.holds}>
        <Text style={styles.counts}>{sent ? counts : `${counts} · non inviato`}</Text>
        <GuardedSwitch value={sent} onValueChange={onToggle} accessibilityLabel={`Invia i dati ${ofTheDay}`} />
      </View>
      <GuardedPressable
        ref={detailsRef}
        action={onDetails}
        accessibilityLabel={`Dettagli ${ofTheDay}`}
        style={({ pressed }) => [styles.details, pressed && styles.pressed]}
      >
        <Text style={styles.detailsText}>Dettagli</Text>
      </GuardedPressable>
    </View>
  );
}

const styles = StyleSheet.create({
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
