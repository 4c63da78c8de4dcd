// Expo's Metro settings, with two changes:
// - Metro's transform cache does not know the EXPO_PUBLIC_* values that Babel inlines into the
//   bundle: keyed by them, a build never reuses code transformed with other settings;
// - inline requires: a module imported by another runs when one of its bindings is first used
//   rather than when the importer loads, so start-up runs only what the first screen uses (the
//   phone keeps one bundle; the web splits it as well).
const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const settings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = `${config.cacheVersion ?? ''}:${createHash('sha256').update(settings).digest('hex')}`;
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
