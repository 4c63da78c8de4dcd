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

/** The months as the app writes them in its texts ("marzo 2024", "3 marzo 2024"). */
export const MONTH_NAMES: readonly string[] = ['gennaio', 'febbraio', 'marzo', 'aprile', 'maggio', 'giugno', 'luglio', 'agosto', 'settembre', 'ottobre', 'novembre', 'dicembre'];

const MONTH = `(?:${MONTH_NAMES.join('|')})`;

/**
 * Every date form the app writes, and the counts read as one ("7 giorni su 31"): each is
 * read as one word and never breaks across lines. In order: "05-03-2024" (with "09:07" after
 * it), "17:00–17:40", "3 marzo 2024", "1º marzo", "marzo 2024", "7 giorni su 31" and "3 su 5".
 */
export const UNBROKEN_PHRASE_SOURCE = [
  String.raw`\b\d{2}-\d{2}-\d{4}(?: \d{2}:\d{2})?`,
  String.raw`\b\d{2}:\d{2}[–-]\d{2}:\d{2}`,
  String.raw`\b\d{1,2}º? ${MONTH}(?: \d{4})?`,
  String.raw`${MONTH} \d{4}`,
  String.raw`\b\d+(?: [a-zàèéìòù]+)? su \d+`,
].join('|');

/** The phrases of `text` that must stay on one line, with where each starts. */
export function unbrokenPhrases(text: string): { index: number; text: string }[] {
  return [...text.matchAll(new RegExp(UNBROKEN_PHRASE_SOURCE, 'g'))].map((match) => ({ index: match.index, text: match[0] }));
}
