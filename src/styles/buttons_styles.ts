import type { PressableStateCallbackType, StyleProp, ViewStyle } from 'react-native';

/** A button's look: its box at rest, what changes while it is pressed, and its text colour. */
export interface ButtonStyle {
  box: ViewStyle;
  pressed: ViewStyle;
  /** Extra change while pressed when the button is disabled. */
  pressedDisabled?: ViewStyle;
  foreground: string;
}

const BLACK = '#000000';
/** The platform's usual press highlight on a light surface. */
const DEFAULT_HIGHLIGHT = 'rgba(0, 0, 0, 0.12)';

// No padding of its own: a button has none unless it sets some. A "padding: 0" here would win
// over the padding a caller adds (paddingHorizontal and the like), in the browser.
const _baseButtonStyle: ButtonStyle = Object.freeze({
  box: { backgroundColor: 'transparent', elevation: 0 },
  pressed: { backgroundColor: 'transparent' },
  foreground: BLACK,
});

function withBox(box: ViewStyle, pressed: ViewStyle = _baseButtonStyle.pressed, pressedDisabled?: ViewStyle): ButtonStyle {
  return Object.freeze({ ..._baseButtonStyle, box: { ..._baseButtonStyle.box, ...box }, pressed, pressedDisabled });
}

const outlined = (color: string): ViewStyle => ({ borderRadius: 12, borderWidth: 3, borderColor: color, borderStyle: 'solid' });

const actionButtonStyle = withBox({ borderRadius: 25, minWidth: 220, minHeight: 50 });

const menuButtonStyle = withBox(outlined(BLACK), { backgroundColor: DEFAULT_HIGHLIGHT }, { backgroundColor: 'grey' });

const diaryButtonStyle = withBox({ ...outlined(BLACK), paddingLeft: 16, paddingRight: 16 });

const moodStyles = new Map<string, ButtonStyle>();

/** The mood buttons' style: the outline takes the level's colour. Made once per colour. */
function getMoodButtonStyle(color: string): ButtonStyle {
  let style = moodStyles.get(color);
  if (!style) {
    style = withBox(outlined(color));
    moodStyles.set(color, style);
  }
  return style;
}

/** The `style` of a Pressable drawn in the given button style, plus any layout of the caller. */
function pressable(
  style: ButtonStyle,
  extra?: StyleProp<ViewStyle>,
  disabled = false,
): (state: PressableStateCallbackType) => StyleProp<ViewStyle> {
  return ({ pressed }) => [style.box, pressed && style.pressed, pressed && disabled && style.pressedDisabled, extra];
}

/** The shared button styles. */
export const MyStyles = Object.freeze({
  _baseButtonStyle,
  actionButtonStyle,
  menuButtonStyle,
  diaryButtonStyle,
  getMoodButtonStyle,
  pressable,
});
