// One handling of a location file at a time in the whole app. The location-history screen and
// every dashboard's shared-file handler extract into the same documents/extracted and reduce
// into the same documents/reduced, and each handling empties those folders before it fills
// them: two at once would delete each other's files, or send one another's under their own
// name. So every handling (a picked file, a shared one, a retry) waits here for the ones
// started before it, in the order they came.

let tail: Promise<unknown> = Promise.resolve();
/** Handlings started and not yet ended, the running one included. */
let started = 0;
/** Counts resets, so that a handling left over from before one does not count after it. */
let generation = 0;

/**
 * Runs `work` once every handling started before it has ended, whatever their outcome.
 * `onWait(true)` is called at once when it has to wait, `onWait(false)` when its turn comes.
 */
export function runLocationHandling<T>(work: () => Promise<T>, onWait?: (waiting: boolean) => void): Promise<T> {
  const waits = started > 0;
  const own = generation;
  started += 1;
  if (waits) onWait?.(true);
  const run = tail
    .then(() => {
      if (waits) onWait?.(false);
      return work();
    })
    .finally(() => {
      if (own === generation) started -= 1;
    });
  tail = run.catch(() => undefined);
  return run;
}

/** Forgets every handling, as a fresh process starts. */
export function resetLocationHandlings(): void {
  tail = Promise.resolve();
  started = 0;
  generation += 1;
}
