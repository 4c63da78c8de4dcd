/* eslint-disable @typescript-eslint/no-require-imports -- the bundler resolves images only from literal require() calls */
import { Image, type ImageSourcePropType } from 'react-native';

import { AppColors } from '../styles/colors';

// White glyphs drawn by scripts/make_assets.ts, tinted where they are used.
const GLYPHS = {
  album: require('../../assets/icons/album.png'),
  check: require('../../assets/icons/check.png'),
  warning: require('../../assets/icons/warning.png'),
  bell: require('../../assets/icons/bell.png'),
  help: require('../../assets/icons/help.png'),
  refresh: require('../../assets/icons/refresh.png'),
  download: require('../../assets/icons/download.png'),
  lock: require('../../assets/icons/lock.png'),
} satisfies Record<string, ImageSourcePropType>;

export type IconName = keyof typeof GLYPHS;

interface IconProps {
  name: IconName;
  size?: number;
  color?: string;
}

/** A square glyph in one colour (white unless told). */
export function Icon({ name, size = 24, color = AppColors.white }: IconProps) {
  return (
    <Image
      testID={`icon-${name}`}
      source={GLYPHS[name]}
      style={{ width: size, height: size, tintColor: color }}
      resizeMode="contain"
      accessibilityIgnoresInvertColors
    />
  );
}
