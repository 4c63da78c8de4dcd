import { Platform, Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { unbrokenDates } from './dated_text';
import { useFocusWhenShown } from './view_focus';

// In the browser a heading takes the focus only when given it, and is no stop of the Tab key.
const FOCUSED_FROM_CODE = (Platform.OS === 'web' ? { tabIndex: -1 } : {}) as TextProps;

interface ViewHeadingProps {
  children: string;
  style?: StyleProp<TextStyle>;
  /** The focus goes to it when it is first drawn: the view replaced another in place. */
  takesFocus?: boolean;
  testID?: string;
}

/** The level-one heading of a screen or of one of its views; a date in it stays on one line. */
export function ViewHeading({ children, style, takesFocus = false, testID }: ViewHeadingProps) {
  const ref = useFocusWhenShown(takesFocus);
  return (
    <Text ref={ref} style={style} accessibilityRole="header" aria-level={1} testID={testID} {...FOCUSED_FROM_CODE}>
      {unbrokenDates(children)}
    </Text>
  );
}
