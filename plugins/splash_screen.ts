import fs from 'node:fs';
import path from 'node:path';
import { AndroidConfig, withAndroidColors, withAndroidStyles, withDangerousMod, withPlugins, type ConfigPlugin } from 'expo/config-plugins';

// Config plugin (named by path in app.config.ts): the launch screen, the app's mark centred on
// the app blue. The native templates leave it to a splash-screen module the app does without:
// Android would stretch the template's grid over the window, and the iOS storyboard names a
// "SplashScreen" image that no asset catalogue holds.

interface SplashOptions {
  /** Folder, from the project root, of android-<density>.png and ios@<n>x.png. */
  images: string;
  /** #RRGGBB. */
  backgroundColor: string;
}

const LOGO = 'splashscreen_logo';
const BACKGROUND = 'splashscreen_background';
const LAYERS = 'splashscreen';
const SPLASH_THEME = 'Theme.App.SplashScreen';

const ANDROID_LAYERS = `<?xml version="1.0" encoding="utf-8"?>
<layer-list xmlns:android="http://schemas.android.com/apk/res/android">
  <item android:drawable="@color/${BACKGROUND}" />
  <item><bitmap android:gravity="center" android:src="@drawable/${LOGO}" /></item>
</layer-list>
`;

async function copyImages(source: string, prefix: string, place: (suffix: string) => string): Promise<string[]> {
  const files = (await fs.promises.readdir(source)).filter((file) => file.startsWith(prefix) && file.endsWith('.png'));
  if (files.length === 0) throw new Error(`No ${prefix}*.png launch image in ${source}`);
  for (const file of files) {
    const target = place(file.slice(prefix.length, -'.png'.length));
    await fs.promises.mkdir(path.dirname(target), { recursive: true });
    await fs.promises.copyFile(path.join(source, file), target);
  }
  return files;
}

const withAndroidSplashFiles: ConfigPlugin<string> = (config, images) =>
  withDangerousMod(config, [
    'android',
    async (mod) => {
      const resources = await AndroidConfig.Paths.getResourceFolderAsync(mod.modRequest.projectRoot);
      await copyImages(path.join(mod.modRequest.projectRoot, images), 'android-', (density) =>
        path.join(resources, `drawable-${density}`, `${LOGO}.png`),
      );
      await fs.promises.mkdir(path.join(resources, 'drawable'), { recursive: true });
      await fs.promises.writeFile(path.join(resources, 'drawable', `${LAYERS}.xml`), ANDROID_LAYERS);
      return mod;
    },
  ]);

const withAndroidSplashTheme: ConfigPlugin<string> = (config, color) =>
  withPlugins(config, [
    (c) =>
      withAndroidColors(c, (mod) => {
        mod.modResults = AndroidConfig.Colors.assignColorValue(mod.modResults, { name: BACKGROUND, value: color });
        return mod;
      }),
    (c) =>
      withAndroidStyles(c, (mod) => {
        const parent = { name: SPLASH_THEME, parent: 'AppTheme' };
        for (const [name, value] of [
          ['android:windowBackground', `@drawable/${LAYERS}`],
          // Android 12 and later draw their own launch screen: the launcher icon on this colour.
          ['android:windowSplashScreenBackground', `@color/${BACKGROUND}`],
        ]) {
          mod.modResults = AndroidConfig.Styles.assignStylesValue(mod.modResults, { add: true, parent, name, value });
        }
        return mod;
      }),
  ]);

/** A storyboard colour element for #RRGGBB. */
function storyboardColor(hex: string): string {
  const [red, green, blue] = [1, 3, 5].map((at) => (parseInt(hex.slice(at, at + 2), 16) / 255).toFixed(4));
  return `<color key="backgroundColor" red="${red}" green="${green}" blue="${blue}" alpha="1" colorSpace="custom" customColorSpace="sRGB"/>`;
}

const withIosSplash: ConfigPlugin<SplashOptions> = (config, { images, backgroundColor }) =>
  withDangerousMod(config, [
    'ios',
    async (mod) => {
      const appFolder = path.join(mod.modRequest.platformProjectRoot, mod.modRequest.projectName ?? '');
      const imageSet = path.join(appFolder, 'Images.xcassets', 'SplashScreen.imageset');
      const files = await copyImages(path.join(mod.modRequest.projectRoot, images), 'ios', (scale) => path.join(imageSet, `splash${scale}.png`));
      const contents = {
        images: files.map((file) => ({ idiom: 'universal', filename: `splash${file.slice('ios'.length)}`, scale: file.slice('ios@'.length, -'.png'.length) })),
        info: { version: 1, author: 'expo' },
      };
      await fs.promises.writeFile(path.join(imageSet, 'Contents.json'), JSON.stringify(contents, null, 2));
      const storyboard = path.join(appFolder, 'SplashScreen.storyboard');
      if (fs.existsSync(storyboard)) {
        const text = await fs.promises.readFile(storyboard, 'utf8');
        await fs.promises.writeFile(storyboard, text.replace(/<color key="backgroundColor"[^>]*\/>/, storyboardColor(backgroundColor)));
      }
      return mod;
    },
  ]);

const withSplashScreen: ConfigPlugin<SplashOptions> = (config, options) =>
  withPlugins(config, [
    [withAndroidSplashFiles, options.images],
    [withAndroidSplashTheme, options.backgroundColor],
    [withIosSplash, options],
  ]);

export default withSplashScreen;
