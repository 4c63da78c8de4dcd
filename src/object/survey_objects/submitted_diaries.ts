/**
 * The diaries whose form reached its end page in this run of the app. The backend is asked
 * again when a calendar shows, but until its answer arrives (or when it cannot be reached) a
 * diary just sent must not be offered a second time.
 */
const submitted = new Set<string>();

/** A diary: the participant, the calendar's base time (its stored text form) and the diary's number. */
export interface DiaryRef {
  uuid: string;
  baseTime: string;
  diaryNumber: number;
}

const keyOf = ({ uuid, baseTime, diaryNumber }: DiaryRef) => JSON.stringify([uuid, baseTime, diaryNumber]);

export function recordSubmittedDiary(diary: DiaryRef): void {
  submitted.add(keyOf(diary));
}

export function isDiarySubmitted(diary: DiaryRef): boolean {
  return submitted.has(keyOf(diary));
}

/** Forgets every diary (a fresh process, in tests). */
export function resetSubmittedDiaries(): void {
  submitted.clear();
}
