import type { ReactNode } from 'react';
import { Platform, Text, type TextProps, type TextStyle } from 'react-native';

import { unbrokenPhrases } from '../lib/italian';

// A browser keeps a span whole on its line with this style. The phone's text layout has no
// such style: there the spaces of the phrase become no-break spaces (a screen reader reads
// them as spaces), and a date's hyphens never start a line break before a digit anyway.
const ONE_LINE = { whiteSpace: 'nowrap' } as TextStyle;
const NO_BREAK_SPACE = '\u00a0';

const unbroken = (phrase: string): string => (Platform.OS === 'web' ? phrase : phrase.replace(/ /g, NO_BREAK_SPACE));

/**
 * The text's parts, each date ("05-03-2024", "3 marzo 2024", "marzo 2024", "17:00–17:40") and
 * each "7 giorni su 31" in a span of its own that never breaks across lines.
 */
export function unbrokenDates(text: string): ReactNode[] {
  const parts: ReactNode[] = [];
  let last = 0;
  for (const phrase of unbrokenPhrases(text)) {
    if (phrase.index > last) parts.push(text.slice(last, phrase.index));
    parts.push(
      <Text key={phrase.index} style={ONE_LINE}>
        {unbroken(phrase.text)}
      </Text>,
    );
    last = phrase.index + phrase.text.length;
  }
  if (last < text.length) parts.push(text.slice(last));
  return parts;
}

/** A text in which dates stay whole on one line; the words around them wrap as usual. */
export function DatedText({ children, ...props }: Omit<TextProps, 'children'> & { children: string }) {
  return <Text {...props}>{unbrokenDates(children)}</Text>;
}
