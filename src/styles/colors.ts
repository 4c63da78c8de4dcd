/** The colours of the app's shared pieces. */
export const AppColors = Object.freeze({
  /** Screen backgrounds, system bars, the bar behind the arrow buttons, the spinner's track. */
  blue: '#1853ED',
  /** The action button's bar, the tint of the arrow images, the spinner. */
  silver: '#C0C0C0',
  /** The menu item's box. */
  lightGrey: '#E7E5E5',
  white: '#FFFFFF',
  black: '#000000',
});
