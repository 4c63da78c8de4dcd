import fs from 'node:fs';
import path from 'node:path';
import { withDangerousMod, withPlugins, type ConfigPlugin } from 'expo/config-plugins';

// Config plugin (named by path in app.config.ts, after the push library's): stops a native
// project's generation, before the push library copies the push service's files, when a file
// is not given or not there, with the setting that names it. The library's own message points
// at a field of app.json, which this project does not have.

/** Why the file cannot be copied into the native project, or null when it can. */
export function pushServiceFileProblem(projectRoot: string, given: string | undefined, variable: string, file: string): string | null {
  const guide = `download ${file} from the Firebase console for the app's identifier and set ${variable} to its path (see docs/release.md)`;
  if (!given) return `The push service's ${file} is missing: ${guide}.`;
  const resolved = path.resolve(projectRoot, given);
  if (!fs.existsSync(resolved)) return `${variable} names ${resolved}, which does not exist: ${guide}.`;
  return null;
}

const check = (platform: 'android' | 'ios', variable: string, file: string): ConfigPlugin =>
  (config) =>
    // Dangerous mods run before the others, and the last registered first: this one before the library's.
    withDangerousMod(config, [
      platform,
      async (mod) => {
        const problem = pushServiceFileProblem(mod.modRequest.projectRoot, mod[platform]?.googleServicesFile, variable, file);
        if (problem) throw new Error(problem);
        return mod;
      },
    ]);

const withPushServiceFiles: ConfigPlugin = (config) =>
  withPlugins(config, [check('android', 'GOOGLE_SERVICES_JSON', 'google-services.json'), check('ios', 'GOOGLE_SERVICE_INFO_PLIST', 'GoogleService-Info.plist')]);

export default withPushServiceFiles;
