import fs from 'node:fs';
import path from 'node:path';
import { AndroidConfig, withAndroidManifest, withDangerousMod, withPlugins, type ConfigPlugin } from 'expo/config-plugins';

// Config plugin (named by path in app.config.ts): nothing of the app's leaves the phone in a
// backup. allowBackup="false" stops cloud backups, but on Android 12 and later not the copy to
// a new phone (device-to-device transfer): these extraction rules exclude every domain from both.

export const NO_BACKUP_RULES = 'no_backup_rules';

const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external', 'device_root', 'device_file', 'device_database', 'device_sharedpref'];

const excluded = DOMAINS.map((domain) => `    <exclude domain="${domain}" path="." />`).join('\n');

export const NO_BACKUP_XML = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${excluded}
  </cloud-backup>
  <device-transfer>
${excluded}
  </device-transfer>
</data-extraction-rules>
`;

const withRulesFile: ConfigPlugin = (config) =>
  withDangerousMod(config, [
    'android',
    async (mod) => {
      const folder = path.join(await AndroidConfig.Paths.getResourceFolderAsync(mod.modRequest.projectRoot), 'xml');
      await fs.promises.mkdir(folder, { recursive: true });
      await fs.promises.writeFile(path.join(folder, `${NO_BACKUP_RULES}.xml`), NO_BACKUP_XML);
      return mod;
    },
  ]);

const withRulesInManifest: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:allowBackup'] = 'false';
    application.$['android:dataExtractionRules'] = `@xml/${NO_BACKUP_RULES}`;
    // Only read with allowBackup true (Android 11 and earlier): none is needed.
    delete application.$['android:fullBackupContent'];
    return mod;
  });

const withNoBackup: ConfigPlugin = (config) => withPlugins(config, [withRulesFile, withRulesInManifest]);

export default withNoBackup;
