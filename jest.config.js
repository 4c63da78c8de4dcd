// Tests run in the study's time zone, where daylight-saving changes happen.
process.env.TZ = 'Europe/Rome';

module.exports = {
  preset: 'jest-expo',
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  // The first test of a suite that renders a screen loads React Native's lazily required
  // components, the renderer and the navigator. With a cold transform cache each worker transforms
  // them itself: 2 to 4 s on an idle machine, past jest's default 5 s when the machine is busy.
  // Half the cores keeps the workers from starving each other (and the browser journeys and
  // backend that may run beside them); the timeout leaves room for a cold first render on a
  // loaded 8-core machine while still stopping a test that hangs.
  maxWorkers: '50%',
  testTimeout: 30_000,
  // The local backend's tests (simulator/) run under node's own runner: npm run test:backend.
  testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx', '<rootDir>/scripts/**/*.test.ts', '<rootDir>/plugins/**/*.test.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/bench/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*|fflate))',
  ],
};
