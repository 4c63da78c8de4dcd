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
  {
    files: ['src/**/*.{ts,tsx}'],
    // Test support builds its fixtures (archives) with the platform's own libraries.
    ignores: ['src/platform/**', 'src/test_support/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: nativeModules, message: 'Reach platform services through src/platform/.' }] }],
    },
  },
  {
    // Every exchange with the study backend is a function of the study API.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/object/study_api.ts', 'src/**/*.test.{ts,tsx}', 'src/test_support/**'],
    rules: {
      'no-restricted-properties': ['error', { object: 'platform', property: 'http', message: 'Talk to the study backend through src/object/study_api.ts.' }],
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
