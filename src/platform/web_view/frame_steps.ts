// A framed page's own navigations (a link, a form) add steps to the browser's one session
// history. The app's screens live in that history too, so such a step would take the
// browser's back for itself: the frame would go back a page instead of the screen, or, once
// the frame is gone, the back would do nothing at all. The web view takes each such step out
// again (index.web.ts); this module works out how many a page's load added.

/** What the steps are judged from, read when a page in the frame reports its load. */
export interface HistoryReading {
  /** window.history.length: every step, the app's and the frame's. */
  length: number;
  /** Names the app's current entry (its address and state): the frame's steps leave it as it is. */
  entry: string;
  /** The app's own entries ahead of the current one, where the browser tells (the Navigation API); else 0. */
  entriesAhead: number;
}

/** The kinds of load a page reports (its navigation timing), where it tells. */
export type NavigationType = 'navigate' | 'reload' | 'back_forward' | 'prerender';

/** The steps of one web view's frames. */
export class FrameSteps {
  private last: HistoryReading | null = null;
  /** Steps gone back over when they were taken out: ahead of the current one until a push drops them. */
  private deadAhead = 0;

  /** A frame's first page: a frame's first load takes its place in the history, adding no step. */
  firstPage(reading: HistoryReading): void {
    this.last = reading;
  }

  /** Another page loaded in the same frame: how many steps its navigation added. */
  nextPage(reading: HistoryReading, navigationType: NavigationType | undefined): number {
    const last = this.last;
    this.last = reading;
    if (navigationType === 'reload' || navigationType === 'back_forward' || last === null) return 0;
    // The app moved meanwhile (a push drops the steps ahead): nothing here is the frame's doing.
    if (last.entry !== reading.entry) {
      this.deadAhead = 0;
      return 0;
    }
    // A push by the frame drops every step ahead, the app's entries too.
    if (reading.entriesAhead > 0) return 0;
    const ahead = last.entriesAhead + this.deadAhead;
    const grown = reading.length - last.length;
    if (grown === 0) {
      // With one step ahead a push leaves the length as it was, like a page replacing itself.
      // Frames follow links and forms, which push: taken for a push.
      return ahead === 1 && navigationType === 'navigate' ? 1 : 0;
    }
    // The pushes dropped the steps ahead, then each added its own.
    return Math.max(0, grown + ahead);
  }

  /** The app went back over `steps` of the frame's: they now lie ahead. */
  tookOut(steps: number): void {
    this.deadAhead = steps;
    this.last = this.last && { ...this.last, entriesAhead: 0 };
  }
}
