import { Image, StyleSheet, Text, useWindowDimensions, View, type ImageStyle } from 'react-native';

import { AppColors } from '../styles/colors';
import { MyStyles } from '../styles/buttons_styles';
import { assetImage, type AssetPath } from './assets';
import { GuardedPressable } from './guarded_press';

/** Space around the image: the same on every side, or per side. */
export type ImageMargin = number | { left?: number; top?: number; right?: number; bottom?: number };

interface ButtonMenuItemProps {
  action: () => unknown;
  text: string;
  withImage?: boolean;
  image?: AssetPath;
  imageMargin?: ImageMargin;
  /** 70 by 70 instead of 50 by 50 (the help screen's entries). */
  largeImage?: boolean;
}

const TALL_SCREEN = 620;

function marginStyle(margin: ImageMargin | undefined): ImageStyle {
  if (margin === undefined) return {};
  if (typeof margin === 'number') return { margin };
  return { marginLeft: margin.left, marginTop: margin.top, marginRight: margin.right, marginBottom: margin.bottom };
}

/** A menu entry: a light-grey rounded box holding an outlined button, with or without an image. */
export function ButtonMenuItem({ action, text, withImage = false, image, imageMargin, largeImage = false }: ButtonMenuItemProps) {
  const { height } = useWindowDimensions();
  const side = largeImage ? 70 : 50;
  const showImage = withImage && image !== undefined;
  return (
    <View style={[styles.box, { marginHorizontal: height > TALL_SCREEN ? 40 : 20 }]}>
      <GuardedPressable action={action} style={MyStyles.pressable(MyStyles.menuButtonStyle, styles.button)}>
        {showImage ? (
          <View style={styles.row}>
            <View style={[{ width: side, height: side }, marginStyle(imageMargin)]}>
              <Image source={assetImage(image)} style={styles.image} resizeMode="contain" />
            </View>
            <Text style={[styles.text, styles.rowText]}>{text}</Text>
          </View>
        ) : (
          <Text style={[styles.text, styles.centred]}>{text}</Text>
        )}
      </GuardedPressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: AppColors.lightGrey, borderRadius: 12 },
  button: { minHeight: 64, justifyContent: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center' },
  image: { width: '100%', height: '100%' },
  text: { color: MyStyles.menuButtonStyle.foreground, fontSize: 18 },
  rowText: { flex: 1, marginLeft: 16, textAlign: 'left' },
  centred: { textAlign: 'center' },
});
