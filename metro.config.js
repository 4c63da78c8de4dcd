// Expo's Metro settings, with three changes:
// - the build settings are the app's one reading of them (scripts/build_settings.ts), put in
//   place of the .env files that Expo's CLI loaded for its own mode (a debug build's bundling
//   step reads development files) before any transform worker starts with them;
// - Metro's transform cache does not know the values Babel inlines into the bundle: the
//   EXPO_PUBLIC_* settings and, on the web, the app's manifest (name, version, build number,
//   scheme). Keyed by both, a build never reuses code transformed with other settings;
// - inline requires: a module imported by another runs when one of its bindings is first used
//   rather than when the importer loads, so start-up runs only what the first screen uses (the
//   phone keeps one bundle; the web splits it as well).
const { createHash } = require('node:crypto');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');
const { require: requireTypeScript } = require('tsx/cjs/api');

const { applyBuildSettings } = requireTypeScript('./scripts/build_settings', __filename);

const settings = applyBuildSettings(__dirname);
const config = getDefaultConfig(__dirname);
const inlined = Object.keys(settings)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${settings[name]}`);
const manifest = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true }).exp;
inlined.push(`manifest=${JSON.stringify(manifest)}`);
config.cacheVersion = `${config.cacheVersion ?? ''}:${createHash('sha256').update(inlined.join('\n')).digest('hex')}`;
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
