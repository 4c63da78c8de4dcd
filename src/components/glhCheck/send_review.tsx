import { useEffect, useReducer, useState } from 'react';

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
 * The summary before "Invia", and from it "Rivedi i giorni": the list of the study days, and
 * each day's detail. The summary tells what is sent as the choice stands.
 */
export function SendReview({ choice, steps, ...summary }: SendReviewProps) {
  const [view, setView] = useState<{ kind: 'summary' } | { kind: 'days' } | { kind: 'day'; day: number }>({ kind: 'summary' });
  // The choice changes in place: a toggle only has to draw again.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    steps?.follow(() => {
      if (view.kind === 'summary') return false;
      setView(view.kind === 'day' ? { kind: 'days' } : { kind: 'summary' });
      return true;
    });
    return () => steps?.follow(null);
  }, [steps, view]);
  if (choice === null || view.kind === 'summary') {
    return <SendSummary {...summary} choice={choice} onReview={() => setView({ kind: 'days' })} />;
  }
  const shown = view.kind === 'day' ? choice.days.find((day) => day.day === view.day) : undefined;
  if (shown !== undefined) {
    return <DayReviewDetail day={shown} segments={choice.studyDays.segmentsOf(shown.day)} onBack={() => setView({ kind: 'days' })} inDialog={summary.inDialog} />;
  }
  return (
    <DayReviewList
      choice={choice}
      onChange={redraw}
      onDetails={(day) => setView({ kind: 'day', day })}
      onDone={() => setView({ kind: 'summary' })}
      inDialog={summary.inDialog}
    />
  );
}
