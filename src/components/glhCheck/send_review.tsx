import { useEffect, useReducer, useRef, useState } from 'react';

import type { DayChoice } from '../../object/location_history/review/study_days';
import { DayReviewDetail } from './day_review_detail';
import { DayReviewList } from './day_review_list';
import type { ReviewSteps } from './review_steps';
import { SendSummary, type SendSummaryProps } from './send_summary';

interface SendReviewProps extends SendSummaryProps {
  /** The days the participant may leave out; null when the review is off. */
  choice: DayChoice | null;
  /** Where the owner's back (the system's, a tap outside the dialog) steps back through the review. */
  steps?: ReviewSteps;
}

/**
 * What is shown in place of what. Coming back to a view, the focus returns to the control the
 * participant left it by: "Rivedi i giorni" from the list, a day's "Dettagli" from its detail.
 */
type ReviewView =
  | { kind: 'summary'; fromDays: boolean }
  /** Back from a day: where the list was scrolled when it opened, to find it there again. */
  | { kind: 'days'; fromDay?: number; scrolledTo?: number }
  | { kind: 'day'; day: number; listScrolledTo: number };

/**
 * The summary before "Invia", and from it "Rivedi i giorni": the list of the study days, and
 * each day's detail. The summary tells what is sent as the choice stands.
 */
export function SendReview({ choice, steps, ...summary }: SendReviewProps) {
  const [view, setView] = useState<ReviewView>({ kind: 'summary', fromDays: false });
  // The choice changes in place: a toggle only has to draw again.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const listScroll = useRef(0);
  useEffect(() => {
    steps?.follow(() => {
      if (view.kind === 'summary') return false;
      setView(view.kind === 'day' ? { kind: 'days', fromDay: view.day, scrolledTo: view.listScrolledTo } : { kind: 'summary', fromDays: true });
      return true;
    });
    return () => steps?.follow(null);
  }, [steps, view]);
  if (choice === null || view.kind === 'summary') {
    return (
      <SendSummary
        {...summary}
        choice={choice}
        backFromReview={view.kind === 'summary' && view.fromDays}
        onReview={() => {
          listScroll.current = 0;
          setView({ kind: 'days' });
        }}
      />
    );
  }
  const shown = view.kind === 'day' ? choice.days.find((day) => day.day === view.day) : undefined;
  if (shown !== undefined && view.kind === 'day') {
    const back = () => setView({ kind: 'days', fromDay: shown.day, scrolledTo: view.listScrolledTo });
    return <DayReviewDetail day={shown} segments={choice.studyDays.segmentsOf(shown.day)} onBack={back} inDialog={summary.inDialog} />;
  }
  const days: { fromDay?: number; scrolledTo?: number } = view.kind === 'days' ? view : {};
  return (
    <DayReviewList
      choice={choice}
      onChange={redraw}
      onDetails={(day) => setView({ kind: 'day', day, listScrolledTo: listScroll.current })}
      onDone={() => setView({ kind: 'summary', fromDays: true })}
      inDialog={summary.inDialog}
      backFromDay={days.fromDay}
      scrolledTo={days.scrolledTo}
      onScrolled={(offset) => (listScroll.current = offset)}
    />
  );
}
