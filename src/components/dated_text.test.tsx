import { render, screen } from '@testing-library/react-native';

import { DatedText } from './dated_text';

describe('DatedText', () => {
  it.each([
    ['Registrazione con lo studio: riuscita il 03-01-2027 05:20', ['03-01-2027 05:20']],
    ['dal 01-12-2026 al 31-01-2027.', ['01-12-2026', '31-01-2027']],
    ['Mercoledì 13-03-2024', ['13-03-2024']],
    ['nessuno finora', []],
  ])('keeps the whole text and holds each date of "%s" in a span that does not wrap', (text, dates) => {
    render(<DatedText testID="line">{text}</DatedText>);
    const line = screen.getByTestId('line');
    type Node = typeof line | string;
    const textOf = (node: Node): string => (typeof node === 'string' ? node : node.children.map(textOf).join(''));
    expect(textOf(line)).toBe(text);
    const spans = line.children.filter((child: Node): child is typeof line => typeof child !== 'string');
    expect(spans.map(textOf)).toEqual(dates);
    for (const span of spans) expect(span.props.style).toEqual({ whiteSpace: 'nowrap' });
  });
});
