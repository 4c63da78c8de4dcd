import { countOf } from './italian';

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
