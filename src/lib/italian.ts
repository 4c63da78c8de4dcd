/**
 * A count with the noun that agrees with it: "1 giorno", "3 giorni", "0 file". Every text of
 * the app that counts something says it through here, so no "1 giorni" slips in.
 */
export function countOf(count: number, singular: string, plural: string): string {
  return `${count} ${count === 1 ? singular : plural}`;
}

/**
 * The day of a month as Italian writes it before the month's name: the first is an ordinal,
 * "1º dicembre" ("dal 1º dicembre", "il 1º dicembre"), every other day a plain number ("dal 2 dicembre").
 */
export function dayOfMonth(day: number): string {
  return day === 1 ? '1º' : String(day);
}

/** The article, alone or joined to "da", "a" or "di", that goes before a day of the month. */
export type DayArticle = 'il' | 'dal' | 'al' | 'del';

const ELIDED: Record<DayArticle, string> = { il: "l'", dal: "dall'", al: "all'", del: "dell'" };

/**
 * A day of the month with its article: "il 1º", "dal 2", "al 31"; before "otto" and "undici"
 * the article elides ("l'8", "dall'11", "all'8").
 */
export function withDayArticle(article: DayArticle, day: number): string {
  return day === 8 || day === 11 ? `${ELIDED[article]}${day}` : `${article} ${dayOfMonth(day)}`;
}
