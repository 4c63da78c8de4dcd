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

/** What each colour means, for the legend and for screen readers. */
export const DIARY_COLOR_MEANINGS: readonly (readonly [string, string])[] = [
  [DiaryColors.green, 'Il diario è stato compilato'],
  [DiaryColors.yellow, 'Il diario è compilabile'],
  [DiaryColors.red, 'Il diario non è stato compilato e non è più compilabile'],
];

export function diaryColorMeaning(color: string): string {
  return DIARY_COLOR_MEANINGS.find(([candidate]) => candidate === color)?.[1] ?? '';
}
