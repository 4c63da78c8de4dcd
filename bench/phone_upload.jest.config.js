// Runs bench/phone_upload.jest.ts alone, with the app's jest settings (React Native's
// transforms and native-module stubs), for upload_sending.bench.ts.
const app = require('../jest.config.js');

module.exports = {
  ...app,
  rootDir: '..',
  setupFilesAfterEnv: [],
  testMatch: ['<rootDir>/bench/phone_upload.jest.ts'],
  testPathIgnorePatterns: ['/node_modules/'],
};
