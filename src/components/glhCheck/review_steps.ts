// Apart from the review's views, so that a screen holds one without loading them: the
// dashboard's review comes with the first shared file.

/**
 * The back of the screen or dialog that shows the review: from a day's detail to the days,
 * from the days to the summary; `back()` answers false at the summary, where the back is the
 * owner's ("Annulla").
 */
export class ReviewSteps {
  private step: (() => boolean) | null = null;

  back(): boolean {
    return this.step?.() ?? false;
  }

  /** Used by `SendReview` only. */
  follow(step: (() => boolean) | null): void {
    this.step = step;
  }
}
