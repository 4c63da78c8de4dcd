import { countOf, dayOfMonth, withDayArticle, type DayArticle } from './italian';

describe('a count with its noun', () => {
  it.each<[number, string]>([
    [0, '0 giorni'],
    [1, '1 giorno'],
    [2, '2 giorni'],
    [21, '21 giorni'],
  ])('%i reads "%s"', (count, text) => {
    expect(countOf(count, 'giorno', 'giorni')).toBe(text);
  });
});

describe('the day of a month', () => {
  it.each<[number, string]>([
    [1, '1º dicembre'],
    [2, '2 dicembre'],
    [21, '21 dicembre'],
  ])('%i reads "%s"', (day, text) => {
    expect(`${dayOfMonth(day)} dicembre`).toBe(text);
  });

  it.each<[DayArticle, number, string]>([
    ['dal', 1, 'dal 1º'],
    ['dal', 2, 'dal 2'],
    ['al', 31, 'al 31'],
    ['il', 1, 'il 1º'],
    ['il', 8, "l'8"],
    ['dal', 11, "dall'11"],
    ['al', 8, "all'8"],
    ['il', 18, 'il 18'],
    ['del', 3, 'del 3'],
    ['del', 11, "dell'11"],
  ])('"%s" with %i reads "%s"', (article, day, text) => {
    expect(withDayArticle(article, day)).toBe(text);
  });
});
