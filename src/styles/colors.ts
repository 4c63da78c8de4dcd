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
  /** Warning texts and icons on the app blue (4.6:1), where the toasts' amber would not read. */
  amberOnBlue: '#FFE082',
  /** Hints on the app blue, such as a field's placeholder (4.8:1). */
  hintOnBlue: '#E7E5E5',
});
