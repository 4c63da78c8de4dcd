/*
 * Renders DatedText with Italian status lines and checks how it splits them: dates, times and
 * counts go into nested spans that do not wrap, and the rest stays plain text. The table runs as
 * on a phone, where a phrase's spaces must also become non-breaking; the last test switches the
 * platform to web, where they must stay ordinary.
 */
import { render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { DatedText } from './dated_text';

type Node = ReturnType<typeof screen.getByTestId>;
/**
 * Joins the strings of a node and its nested spans in reading order.
 */
const textOf = (node: Node | string): string => (typeof node === 'string' ? node : node.children.map(textOf).join(''));

describe('DatedText', () => {
  it.each([
    ['Registrazione con lo studio: riuscita il 03-01-2027 05:20', ['03-01-2027 05:20']],
    ['Periodo: dal 1º dicembre 2026 al 31 gennaio 2027', ['1º dicembre 2026', '31 gennaio 2027']],
    ["Periodo: dall'8 dicembre 2026 all'11 gennaio 2027", ['8 dicembre 2026', '11 gennaio 2027']],
    ['Mesi dello studio: dicembre 2026, gennaio 2027', ['dicembre 2026', 'gennaio 2027']],
    ['Mancano: gennaio 2027', ['gennaio 2027']],
    ['dicembre 2026: dati in 7 giorni su 31, e il file mensile 2026_DECEMBER.json', ['dicembre 2026', '7 giorni su 31']],
    ['File 2 su 5', ['2 su 5']],
    ['17:00–17:40 In autobus', ['17:00–17:40']],
    ['Mercoledì 13-03-2024', ['13-03-2024']],
    ['nessuno finora, 2026_DECEMBER.json', []],
  ])('keeps "%s" whole and holds each date and count in a span that does not wrap', (text, phrases) => {
    render(<DatedText testID="line">{text}</DatedText>);
    const line = screen.getByTestId('line');
    const spans = line.children.filter((child: Node | string): child is Node => typeof child !== 'string');
    // Comparing whole lists also fixes the number of spans: the last row expects none, so
    // 2026_DECEMBER.json must not be taken for a date.
    expect(spans.map((span: Node) => span.props.style)).toEqual(phrases.map(() => ({ whiteSpace: 'nowrap' })));
    // On the phone, which has no such style, the phrase's spaces do not break.
    expect(spans.map(textOf)).toEqual(phrases.map((phrase) => phrase.replace(/ /g, '\u00a0')));
    // With the spaces turned back, the line must equal its input, so splitting loses and reorders
    // nothing.
    expect(textOf(line).replace(/\u00a0/g, ' ')).toBe(text);
    // Read and found as the words they are.
    expect(screen.getByText(text)).toBe(line);
  });

  it('leaves the spaces as they are in the browser, where the style holds the line', () => {
    // Platform is shared by the tests here, so the old value is put back even when an expectation
    // fails.
    const os = Platform.OS;
    Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true });
    try {
      render(<DatedText testID="line">{'al 31 gennaio 2027'}</DatedText>);
      expect(textOf(screen.getByTestId('line'))).toBe('al 31 gennaio 2027');
    } finally {
      Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    }
  });
});
