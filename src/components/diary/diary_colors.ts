/** The traffic-light colours of the diary days. */
export const DiaryColors = Object.freeze({
  /** The day's diary has been filled in. */
  green: '#2E9E4F',
  /** The day's diary may still be filled in. */
  yellow: '#FFD600',
  /** Missed: not filled in and no longer open. */
  red: '#E53935',
});

export function diaryColor(completed: boolean, available: boolean): string {
  if (completed) return DiaryColors.green;
  return available ? DiaryColors.yellow : DiaryColors.red;
}
