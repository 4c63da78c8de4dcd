import type { FilePicker } from './types';

/**
 * A picker that is open once at a time. A second pick while one runs (its dialog open, or its
 * file still being copied) chooses nothing, as a cancelled one does: two picks at once would
 * hand the same screen two files to handle, and the phone's picker refuses a second one anyway.
 */
export function oneAtATime(picker: FilePicker): FilePicker {
  let running = false;
  return {
    async pickOne(onCopy) {
      if (running) return null;
      running = true;
      try {
        return await picker.pickOne(onCopy);
      } finally {
        running = false;
      }
    },
    release: (path) => picker.release(path),
    clearCopies: () => picker.clearCopies(),
  };
}
