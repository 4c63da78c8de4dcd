/**
 * A count with the noun that agrees with it: "1 giorno", "3 giorni", "0 file". Every text of
 * the app that counts something says it through here, so no "1 giorni" slips in.
 */
export function countOf(count: number, singular: string, plural: string): string {
  return `${count} ${count === 1 ? singular : plural}`;
}
