// Expo's Metro settings, with inline requires: a module imported by another runs when one of
// its bindings is first used rather than when the importer loads, so start-up runs only what
// the first screen uses (the phone keeps one bundle; the web splits it as well).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
