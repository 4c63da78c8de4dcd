/*
 * Renders the summary with a reduction summary and monthly files built by hand, then looks for the
 * exact Italian line of each month. December varies by case between one file and two, while
 * January keeps two files and no days.
 */
import { render, screen } from '@testing-library/react-native';

import { summaryWith } from '../../test_support/location_exports';
import { SendSummary } from './send_summary';

const DECEMBER = { pattern: '2026_DECEMBER', label: 'dicembre 2026', year: 2026, month: 12 };
const JANUARY = { pattern: '2027_JANUARY', label: 'gennaio 2027', year: 2027, month: 1 };

describe('the summary before sending', () => {
  it.each<[string, string[], string]>([
    ['one monthly file beside the reduced data', ['2026_DECEMBER.json'], 'dicembre 2026: dati in 7 giorni su 31, e il file mensile 2026_DECEMBER.json'],
    ['two monthly files of the month', ['2026_DECEMBER.json', '2026_DECEMBER.json'], 'dicembre 2026: dati in 7 giorni su 31, e i file mensili 2026_DECEMBER.json, 2026_DECEMBER.json'],
  ])('names %s in the number it is', (_case, names, line) => {
    // December's seven listed days out of 31 give "7 giorni su 31". January's empty list drops the
    // day count, leaving its line with only the files.
    const summary = summaryWith({ months: [{ year: 2026, month: 12, days: [1, 2, 3, 4, 5, 6, 7], daysInMonth: 31 }, { year: 2027, month: 1, days: [], daysInMonth: 31 }] });
    // The second case repeats one name and path, and both copies must still be told.
    const monthlyFiles = [...names.map((name) => ({ name, file: `/picked/${name}`, months: [DECEMBER] })), { name: '2027_JANUARY.json', file: '/picked/2027_JANUARY.json', months: [JANUARY] }, { name: 'Takeout/2027_JANUARY.json', file: '/picked/Takeout/2027_JANUARY.json', months: [JANUARY] }];
    render(<SendSummary request={{ fileName: 'Takeout.zip', summary, monthlyFiles, days: null }} onSend={jest.fn()} onCancel={jest.fn()} />);
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByText('gennaio 2027: i file mensili 2027_JANUARY.json, Takeout/2027_JANUARY.json')).toBeTruthy();
  });
});
