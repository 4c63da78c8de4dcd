/* eslint-disable @typescript-eslint/no-require-imports -- the bundler resolves images only from literal require() calls */
import type { ImageSourcePropType } from 'react-native';

// The images the screens name, by their "assets/…" path. The artwork is drawn by
// scripts/make_assets.ts. Each is registered with the bundle's assets when a screen first asks
// for it, not all of them when the first does.
const IMAGES = {
  'assets/morvenaIcon.png': () => require('../../assets/morvenaIcon.png'),
  'assets/roundedBackArrow.png': () => require('../../assets/roundedBackArrow.png'),
  'assets/rightArrow.png': () => require('../../assets/rightArrow.png'),
  'assets/semaphoreCircle.png': () => require('../../assets/semaphoreCircle.png'),
  'assets/initSurveyIcon.png': () => require('../../assets/initSurveyIcon.png'),
  'assets/diaryIcon.png': () => require('../../assets/diaryIcon.png'),
  'assets/locationIcon.png': () => require('../../assets/locationIcon.png'),
  'assets/smartwatch.png': () => require('../../assets/smartwatch.png'),
  'assets/stressMonitoring.png': () => require('../../assets/stressMonitoring.png'),
  'assets/maleMood.png': () => require('../../assets/maleMood.png'),
  'assets/bassoMood.png': () => require('../../assets/bassoMood.png'),
  'assets/okMood.png': () => require('../../assets/okMood.png'),
  'assets/beneMood.png': () => require('../../assets/beneMood.png'),
  'assets/ottimoMood.png': () => require('../../assets/ottimoMood.png'),
  'assets/apple.png': () => require('../../assets/apple.png'),
  'assets/android.png': () => require('../../assets/android.png'),
  'assets/email.png': () => require('../../assets/email.png'),
} satisfies Record<string, () => ImageSourcePropType>;

export type AssetPath = keyof typeof IMAGES;

/** The bundled image for an "assets/…png" path (the bundler's module of an image is made once). */
export function assetImage(path: AssetPath): ImageSourcePropType {
  return IMAGES[path]();
}
