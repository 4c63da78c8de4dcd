// The classify stage: what a picked or shared file is taken for by its name, before its
// content is read.

const TAKEOUT_WORD = /\btakeout\b/i;

/** Whether the path holds "takeout" as a word of its own, in any letter case. */
export function hasTakeoutWord(path: string): boolean {
  return TAKEOUT_WORD.test(path);
}

/** The plain path of a file given with "file://" marks. */
export function removeFileScheme(path: string): string {
  return path.split('file://').join('');
}

