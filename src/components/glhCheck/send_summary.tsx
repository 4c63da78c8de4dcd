import { StyleSheet, Text, View } from 'react-native';

import type { SendRequest } from '../../object/location_history/glh_upload_pipeline';
import { summaryLines } from '../../object/location_history/reading/reduction_summary';
import { monthlyFilesAsChosen, type DayChoice } from '../../object/location_history/review/study_days';
import { AppColors } from '../../styles/colors';
import { ButtonAction } from '../button_action';
import { DatedText } from '../dated_text';
import { Icon } from '../icon';
import { ToastColors } from '../toast';
import { ReviewCard } from './review_card';

/** The amber of the warnings, dark enough to read on the white card. */
const AMBER_TEXT = '#8A5A00';

export interface SendSummaryProps {
  request: SendRequest;
  onSend: () => void;
  onCancel: () => void;
  /** Inside a dialog, which is already the white card. */
  inDialog?: boolean;
}

interface ReviewProps {
  /** The days chosen to send; null when the review is off. */
  choice?: DayChoice | null;
  /** "Rivedi i giorni" */
  onReview?: () => void;
  /** Back from the list of days: the focus returns to "Rivedi i giorni", else to the title. */
  backFromReview?: boolean;
}

/** How each kind of monthly file is told, as the choice of days stands. */
const MONTHLY_LISTS = [
  { kind: 'asIs', one: 'Inviato così com’è anche il file mensile:', many: 'Inviati così come sono anche i file mensili:' },
  { kind: 'trimmed', one: 'Inviato senza i giorni esclusi anche il file mensile:', many: 'Inviati senza i giorni esclusi anche i file mensili:' },
  { kind: 'dropped', one: 'Non viene inviato, perché tutti i suoi giorni sono esclusi, il file mensile:', many: 'Non vengono inviati, perché tutti i loro giorni sono esclusi, i file mensili:' },
] as const;

export const NOTHING_LEFT_MESSAGE = 'Hai escluso tutti i giorni: non resta nulla da inviare. Riattiva almeno un giorno con "Rivedi i giorni", oppure premi "Annulla".';

/**
 * What will be sent of a location export reduced to the study months, and the choice to send
 * it ("Invia") or not ("Annulla"). A study month without data is named in amber with its
 * likely cause.
 */
export function SendSummary({ request, onSend, onCancel, inDialog = false, choice = null, onReview, backFromReview = false }: SendSummaryProps & ReviewProps) {
  const monthly = monthlyFilesAsChosen(request.monthlyFiles, choice);
  const lines = summaryLines(choice ? choice.summaryOf(request.summary) : request.summary, [...monthly.asIs, ...monthly.trimmed]);
  const nothingLeft = choice !== null && choice.nothingLeft;
  const reviewable = choice !== null && onReview !== undefined;
  return (
    <ReviewCard
      view="summary"
      title="Cosa verrà inviato"
      titleTakesFocus={!(backFromReview && reviewable)}
      testID="send-summary"
      inDialog={inDialog}
      actions={
        <>
          {reviewable && <ButtonAction text="Rivedi i giorni" action={onReview} takesFocus={backFromReview} />}
          <ButtonAction text="Invia" action={onSend} disabled={nothingLeft} />
          <ButtonAction text="Annulla" action={onCancel} />
        </>
      }
    >
      {/* Several files shared one after another are asked about in turn: each names its own. */}
      {request.fileName !== '' && <Text style={styles.line}>{`File: ${request.fileName}`}</Text>}
      <DatedText style={styles.line}>{lines.period}</DatedText>
      {lines.months.map((month) =>
        month.missing ? (
          <View key={month.text} style={styles.missing}>
            <View style={styles.warningRow}>
              <Icon name="warning" size={18} color={ToastColors.amber} />
              <DatedText style={[styles.line, styles.amber, styles.afterIcon]}>{month.text}</DatedText>
            </View>
            <Text style={[styles.small, styles.amber]}>{month.cause}</Text>
          </View>
        ) : (
          <DatedText key={month.text} style={styles.line}>
            {month.text}
          </DatedText>
        ),
      )}
      <Text style={styles.line}>{lines.counts}</Text>
      {choice && <Text style={styles.line}>{`Giorni esclusi: ${choice.excluded.size}`}</Text>}
      {MONTHLY_LISTS.map(({ kind, one, many }) =>
        monthly[kind].length > 0 ? (
          <View key={kind} testID={kind === 'asIs' ? 'send-summary-monthly' : `send-summary-monthly-${kind}`}>
            <Text style={styles.line}>{monthly[kind].length === 1 ? one : many}</Text>
            {monthly[kind].map((file, index) => (
              <DatedText key={`${index}-${file.name}`} style={styles.small}>
                {file.months.length > 0 ? `${file.name} (${file.months.map((month) => month.label).join(', ')})` : file.name}
              </DatedText>
            ))}
          </View>
        ) : null,
      )}
      {lines.leftOut && <Text style={[styles.line, styles.leftOut]}>{lines.leftOut}</Text>}
      {nothingLeft && (
        <Text style={[styles.line, styles.amber]} accessibilityLiveRegion="polite">
          {NOTHING_LEFT_MESSAGE}
        </Text>
      )}
    </ReviewCard>
  );
}

const styles = StyleSheet.create({
  line: { color: AppColors.black, fontSize: 16, marginTop: 4 },
  small: { color: AppColors.black, fontSize: 14, marginLeft: 24 },
  missing: { marginTop: 4 },
  warningRow: { flexDirection: 'row', alignItems: 'center' },
  amber: { color: AMBER_TEXT },
  afterIcon: { marginLeft: 6 },
  leftOut: { marginTop: 8, marginBottom: 4, fontStyle: 'italic' },
});
