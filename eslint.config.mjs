import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Native and Expo modules are reached only through src/platform/.
const nativeModules = [
  'expo',
  'expo-*',
  '@expo/*',
  '@react-native-async-storage/*',
  '@react-native-community/*',
  '@react-native-firebase/*',
  'react-native-webview',
  'react-native-zip-archive',
  'react-native-tcp-socket',
  'expo-share-intent',
  'fflate',
];

// The layers of src/, from the bottom: each may import those below it, never those above.
// Settings (config) sit beside the platform, the settings store with the non-visual code,
// the shared styles with the screen pieces.
const APP_ROOT_FILES = ['main', 'config', 'shared_preference_manager'];
const ORDER = [
  { name: 'lib', files: ['src/lib/**'] },
  { name: 'platform', files: ['src/platform/**', 'src/config.ts'] },
  { name: 'object', files: ['src/object/**', 'src/shared_preference_manager.ts'] },
  { name: 'components', files: ['src/components/**', 'src/styles/**'] },
  { name: 'widget', files: ['src/widget/**'] },
];
// What each layer must not import, as path segments of a relative import.
const ABOVE = {
  lib: ['platform', 'object', 'components', 'widget', 'styles', 'test_support', ...APP_ROOT_FILES],
  platform: ['object', 'components', 'widget', 'styles', 'test_support', 'main', 'shared_preference_manager'],
  object: ['components', 'widget', 'styles', 'test_support', 'main'],
  components: ['widget', 'test_support', 'main'],
  widget: ['test_support', 'main'],
};
const LAYERS = ORDER.map((layer) => ({ ...layer, above: ABOVE[layer.name] }));

export default tseslint.config(
  {
    ignores: ['node_modules/', 'dist/', 'web-build/', '.expo/', 'android/', 'ios/', 'e2e/artifacts/', 'bench/out/', 'coverage/'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node, ...globals.jest } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'react-hooks/set-state-in-effect': 'off',
      'no-console': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },
  // One config per layer, as a file takes the last no-restricted-imports that matches it.
  ...LAYERS.map(({ name, files, above }) => ({
    files,
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...(name === 'platform' ? [] : [{ group: nativeModules, message: 'Reach platform services through src/platform/.' }]),
            ...above.map((target) => ({
              regex: `^\\.{1,2}/(.*/)?${target}(/.*)?$`,
              message: `${name} sits below ${target}: imports run downhill only (lib ← platform ← object ← components ← widget ← main).`,
            })),
          ],
        },
      ],
    },
  })),
  {
    // Test support builds its fixtures (archives) with the platform's own libraries.
    files: ['src/test_support/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // Every exchange with the study backend is a function of the study API.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/object/backend/study_api.ts', 'src/**/*.test.{ts,tsx}', 'src/test_support/**'],
    rules: {
      'no-restricted-properties': ['error', { object: 'platform', property: 'http', message: 'Talk to the study backend through src/object/backend/study_api.ts.' }],
    },
  },
  {
    files: ['**/*.js', '**/*.cjs', '**/*.mjs'],
    languageOptions: { globals: { ...globals.node } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['simulator/**', 'scripts/**', 'e2e/**', 'bench/**'],
    rules: { 'no-console': 'off' },
  },
  {
    // No React here: the browser harness's useHarness() registers node:test hooks.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
);
