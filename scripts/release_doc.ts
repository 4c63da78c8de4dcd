// The figures of docs/release.md that come from what is installed: the Node the project
// brings, Expo's SDK and template, React Native, the Android SDK levels and tools React
// Native's Gradle build uses, the iOS deployment target and Xcode, and EAS's Node pin in
// eas.json. Each section lies between "<!-- versions:<name> -->" and "<!-- /versions:<name> -->"
// and is written from node_modules, so the release notes cannot drift from the build.
//
//   npx tsx scripts/release_doc.ts          # fails when the notes or eas.json are out of date
//   npx tsx scripts/release_doc.ts --write  # writes them anew
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { TEMPLATE } from './check_prebuild';
import { withSections } from './doc_sections';

const ROOT = path.join(__dirname, '..');
export const RELEASE_DOC_PATH = path.join(ROOT, 'docs', 'release.md');
export const EAS_JSON_PATH = path.join(ROOT, 'eas.json');

/** What the build runs on, as installed. */
export interface InstalledVersions {
  /** The project's own Node: the `node` package it installs. */
  node: string;
  /** The Node versions React Native accepts. */
  reactNativeNode: string;
  expo: string;
  template: string;
  reactNative: string;
  android: { compileSdk: string; targetSdk: string; minSdk: string; buildTools: string; ndk: string; gradlePlugin: string };
  ios: { deploymentTarget: string; xcode: string };
}

function packageJson(file: string): { version: string; engines?: { node?: string }; devDependencies?: Record<string, string> } {
  return JSON.parse(readFileSync(file, 'utf8')) as { version: string };
}

function found(text: string, pattern: RegExp, what: string): string {
  const match = pattern.exec(text);
  if (!match) throw new Error(`cannot read ${what}`);
  return match[1];
}

/** The versions installed under `root`'s node_modules. */
export function installedVersions(root = ROOT): InstalledVersions {
  const modules = path.join(root, 'node_modules');
  const reactNative = packageJson(path.join(modules, 'react-native', 'package.json'));
  const catalog = readFileSync(path.join(modules, 'react-native', 'gradle', 'libs.versions.toml'), 'utf8');
  const fromCatalog = (key: string) => found(catalog, new RegExp(`^\\s*${key}\\s*=\\s*"([^"]+)"`, 'm'), `${key} from React Native's libs.versions.toml`);
  return {
    node: packageJson(path.join(modules, 'node', 'package.json')).version,
    reactNativeNode: reactNative.engines?.node ?? 'unknown',
    expo: packageJson(path.join(modules, 'expo', 'package.json')).version,
    template: TEMPLATE,
    reactNative: reactNative.version,
    android: {
      compileSdk: fromCatalog('compileSdk'),
      targetSdk: fromCatalog('targetSdk'),
      minSdk: fromCatalog('minSdk'),
      buildTools: fromCatalog('buildTools'),
      ndk: fromCatalog('ndkVersion'),
      gradlePlugin: fromCatalog('agp'),
    },
    ios: {
      // Every Expo module's pod asks for Expo's own floor; the template's Podfile names the same.
      deploymentTarget: found(readFileSync(path.join(modules, 'expo', 'Expo.podspec'), 'utf8'), /:ios\s*=>\s*'([\d.]+)'/, "the iOS platform of Expo's podspec"),
      xcode: found(
        readFileSync(path.join(modules, 'react-native', 'scripts', 'cocoapods', 'helpers.rb'), 'utf8'),
        /def self\.min_xcode_version_supported\s+return '([\d.]+)'/,
        "React Native's oldest Xcode",
      ),
    },
  };
}

/** Every generated section of docs/release.md by name. */
export function releaseSections(v: InstalledVersions): Record<string, string> {
  const sdk = v.expo.split('.')[0];
  return {
    tools: [
      '| Tool | Version |',
      '|---|---|',
      `| Node | ${v.node}, the project's own (the \`node\` package of \`package.json\`, installed by \`npm ci\`); React Native accepts ${v.reactNativeNode.replace(/\|/g, '\\|')}. EAS builds pin the same in \`eas.json\`. |`,
      `| Expo | SDK ${sdk} (expo ${v.expo}), native projects from the template \`${v.template}\` |`,
      `| React Native | ${v.reactNative} |`,
      `| Android | \`compileSdk\` ${v.android.compileSdk}, \`targetSdk\` ${v.android.targetSdk}, \`minSdk\` ${v.android.minSdk}; build tools ${v.android.buildTools}, NDK ${v.android.ndk}, Android Gradle plugin ${v.android.gradlePlugin} |`,
      `| iOS | deployment target iOS ${v.ios.deploymentTarget}; Xcode ${v.ios.xcode} or later (React Native's oldest) |`,
    ].join('\n'),
    build: [
      '```sh',
      'npm ci',
      'cp .env.example .env.production   # and fill it in; or export the variables',
      'export GOOGLE_SERVICES_JSON=/secure/google-services.json GOOGLE_SERVICE_INFO_PLIST=/secure/GoogleService-Info.plist',
      `npx expo prebuild --clean --template ${v.template}`,
      'npm run test:prebuild -- --generated   # the android/ and ios/ just generated declare what the app needs',
      '(cd android && ./gradlew bundleRelease)',
      '(cd ios && pod install)           # then Product → Archive in Xcode',
      '```',
    ].join('\n'),
  };
}

/** The document with every generated section written anew; throws for a section it lacks. */
export function withReleaseSections(doc: string, sections: Record<string, string>): string {
  return withSections(doc, sections, 'versions', 'docs/release.md');
}

/** eas.json with EAS's Node, for every profile that extends the base one, the project's own. */
export function withEasNode(easJson: string, node: string): string {
  const eas = JSON.parse(easJson) as { build?: { base?: { node?: string } } };
  if (!eas.build?.base) throw new Error('eas.json has no build profile "base" to pin Node in');
  eas.build.base.node = node;
  return `${JSON.stringify(eas, null, 2)}\n`;
}

if (require.main === module) {
  const versions = installedVersions();
  const files = [
    { file: RELEASE_DOC_PATH, update: (text: string) => withReleaseSections(text, releaseSections(versions)) },
    { file: EAS_JSON_PATH, update: (text: string) => withEasNode(text, versions.node) },
  ];
  for (const { file, update } of files) {
    const text = readFileSync(file, 'utf8');
    const updated = update(text);
    if (process.argv.includes('--write')) writeFileSync(file, updated);
    else if (updated !== text) {
      console.error(`${path.relative(ROOT, file)} is out of date with the installed versions: run npx tsx scripts/release_doc.ts --write`);
      process.exitCode = 1;
    }
  }
}
