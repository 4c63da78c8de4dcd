import fs from 'node:fs';
import path from 'node:path';
import { AndroidConfig, withAndroidColors, withDangerousMod, withPlugins, type ConfigPlugin } from 'expo/config-plugins';

// Config plugin (named by path in app.config.ts): the status-bar icon and accent colour of
// push notifications on Android. The push library's own plugin, once given an icon, points
// the manifest at @drawable/notification_icon and @color/notification_icon_color but
// creates neither resource (Expo no longer does); this plugin adds both.

const NOTIFICATION_ICON_RESOURCE = 'notification_icon';
const NOTIFICATION_COLOR_RESOURCE = 'notification_icon_color';

interface NotificationIconOptions {
  /** Folder, from the project root, of one PNG per screen density named after it (mdpi.png, …). */
  icons: string;
  color: string;
}

const withNotificationIconDrawables: ConfigPlugin<string> = (config, icons) =>
  withDangerousMod(config, [
    'android',
    async (mod) => {
      const source = path.join(mod.modRequest.projectRoot, icons);
      const resources = await AndroidConfig.Paths.getResourceFolderAsync(mod.modRequest.projectRoot);
      const densities = (await fs.promises.readdir(source)).filter((file) => file.endsWith('.png'));
      if (densities.length === 0) throw new Error(`No notification icon in ${icons}`);
      for (const file of densities) {
        const folder = path.join(resources, `drawable-${path.basename(file, '.png')}`);
        await fs.promises.mkdir(folder, { recursive: true });
        await fs.promises.copyFile(path.join(source, file), path.join(folder, `${NOTIFICATION_ICON_RESOURCE}.png`));
      }
      return mod;
    },
  ]);

const withNotificationColor: ConfigPlugin<string> = (config, color) =>
  withAndroidColors(config, (mod) => {
    mod.modResults = AndroidConfig.Colors.assignColorValue(mod.modResults, { name: NOTIFICATION_COLOR_RESOURCE, value: color });
    return mod;
  });

const withNotificationIcon: ConfigPlugin<NotificationIconOptions> = (config, { icons, color }) =>
  withPlugins(config, [
    [withNotificationIconDrawables, icons],
    [withNotificationColor, color],
  ]);

export default withNotificationIcon;
