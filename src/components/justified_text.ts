import { useWindowDimensions, type TextStyle } from 'react-native';

import { COLUMN_MAX_WIDTH } from '../styles/layout';

/** Below about forty characters a line, justification opens gaps wider than a word. */
const SHORTEST_JUSTIFIED_LINE_EM = 20;

/**
 * Justified where the lines are long enough to take it, aligned at the start on a narrow
 * phone. `sideMargins` is the room the text leaves on both sides together.
 */
export function useJustifiedWhereWide(fontSize: number, sideMargins: number): TextStyle {
  const { width } = useWindowDimensions();
  const lineWidth = Math.min(width, COLUMN_MAX_WIDTH) - sideMargins;
  return { textAlign: lineWidth / fontSize >= SHORTEST_JUSTIFIED_LINE_EM ? 'justify' : 'left' };
}
