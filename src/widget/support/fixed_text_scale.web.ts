/**
 * Browsers do not scale the app's text with a system font-size setting, so the web build has
 * nothing to fix; this file keeps the phone's patch, and the whole react-native-web barrel it
 * would reach, out of the web bundle.
 */
export function fixTextScale(): void {}
