import type { ReactNode } from 'react';
import { Text, type TextProps, type TextStyle } from 'react-native';

/** A date (dd-MM-yyyy), with its time of day where one follows. */
const DATE = /\d{2}-\d{2}-\d{4}(?: \d{2}:\d{2})?/g;

// Browsers break a line after a date's hyphens ("03-01-" / "2027"); the phone ignores the style.
const ONE_LINE = { whiteSpace: 'nowrap' } as TextStyle;

/** The text's parts, each date in a span of its own that never breaks across lines. */
export function unbrokenDates(text: string): ReactNode[] {
  const parts: ReactNode[] = [];
  let last = 0;
  for (const match of text.matchAll(DATE)) {
    if (match.index > last) parts.push(text.slice(last, match.index));
    parts.push(
      <Text key={match.index} style={ONE_LINE}>
        {match[0]}
      </Text>,
    );
    last = match.index + match[0].length;
  }
  if (last < text.length) parts.push(text.slice(last));
  return parts;
}

/** A text in which dates stay whole on one line; the words around them wrap as usual. */
export function DatedText({ children, ...props }: Omit<TextProps, 'children'> & { children: string }) {
  return <Text {...props}>{unbrokenDates(children)}</Text>;
}
