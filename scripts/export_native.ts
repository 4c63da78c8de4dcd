// Exports the phone app's JavaScript for one platform with the build's settings, and checks
// that the bundle holds them: `tsx scripts/export_native.ts android|ios [output-dir]`
// (default dist-<platform>/). The bundle is written as JavaScript, not Hermes bytecode, so
// that its settings can be read back; the store builds bundle through Gradle and Xcode with
// the same Metro config and app config, which refuse the same settings.
import path from 'node:path';
import { readBuildSettings } from './build_settings';
import { expoExport, ROOT, type ExportPlatform } from './expo_export';

const PLATFORMS: ExportPlatform[] = ['android', 'ios'];

async function main(): Promise<void> {
  const [platform, outputDir] = process.argv.slice(2);
  if (!PLATFORMS.includes(platform as ExportPlatform)) throw new Error('usage: tsx scripts/export_native.ts android|ios [output-dir]');
  const dir = outputDir ?? path.join(ROOT, `dist-${platform}`);
  await expoExport(platform as ExportPlatform, dir, readBuildSettings(ROOT), { args: ['--no-bytecode'] });
  console.log(`The ${platform} bundle in ${dir} holds the build settings it was given.`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
