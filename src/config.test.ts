import { buildConfig, isLocalDevelopmentUrl } from './config';

const production = {
  EXPO_PUBLIC_APP_ENV: 'production',
  EXPO_PUBLIC_BACKEND_URL: 'https://study.example:443',
  EXPO_PUBLIC_SURVEY_HOST_URL: 'https://survey.example',
  EXPO_PUBLIC_IOS_GUIDE_URL: 'https://docs.example/index.php/s/abcdefghijklmno',
  EXPO_PUBLIC_ANDROID_GUIDE_URL: 'https://docs.example/index.php/s/onmlkjihgfedcba',
  EXPO_PUBLIC_SUPPORT_EMAIL: 'help@study.example',
  EXPO_PUBLIC_TAKEOUT_URL: 'https://takeout.google.com',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'key',
  EXPO_PUBLIC_FIREBASE_APP_ID: 'app',
  EXPO_PUBLIC_FIREBASE_SENDER_ID: 'sender',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'project',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'bucket',
};

describe('buildConfig in a production build', () => {
  it('takes complete https settings', () => {
    const config = buildConfig(production);
    expect(config).toMatchObject({
      isDevelopment: false,
      backendBaseUrl: 'https://study.example:443',
      endOfSurveyUrl: 'https://study.example/endofsurvey.html',
      supportEmail: 'help@study.example',
    });
    expect(config.initSurveyFormUrl.startsWith('https://survey.example/jfe/form/')).toBe(true);
  });

  it.each(Object.keys(production).filter((name) => name !== 'EXPO_PUBLIC_APP_ENV'))('refuses a missing %s', (name) => {
    expect(() => buildConfig({ ...production, [name]: undefined })).toThrow(`${name} is missing`);
    expect(() => buildConfig({ ...production, [name]: '  ' })).toThrow(`${name} is missing`);
  });

  it.each([
    ['EXPO_PUBLIC_BACKEND_URL', 'http://study.example'],
    ['EXPO_PUBLIC_BACKEND_URL', 'http://127.0.0.1:8080'],
    ['EXPO_PUBLIC_IOS_GUIDE_URL', 'ftp://docs.example/guide'],
    ['EXPO_PUBLIC_SURVEY_HOST_URL', 'http://localhost:3000'],
  ])('refuses %s = %s', (name, value) => {
    expect(() => buildConfig({ ...production, [name]: value })).toThrow(`${name} must be https`);
  });

  it('refuses a setting that is not an address', () => {
    expect(() => buildConfig({ ...production, EXPO_PUBLIC_TAKEOUT_URL: 'takeout' })).toThrow('EXPO_PUBLIC_TAKEOUT_URL is not an address');
  });
});

describe('buildConfig in a development build', () => {
  it.each([
    ['apiKey', /^[A-Za-z0-9_]{39}$/],
    ['appId', /^1:\d{12}:android:[0-9a-f]{22}$/],
    ['messagingSenderId', /^\d{12}$/],
    ['projectId', /^[a-z]+-\d{5}$/],
    ['storageBucket', /^[a-z]+-\d{5}\.appspot\.com$/],
  ] as const)('gives the push option %s a placeholder of the real form', (name, form) => {
    expect(buildConfig({}).firebase[name]).toMatch(form);
  });

  it('defaults to the local backend it is served from', () => {
    const config = buildConfig({}, 'http://127.0.0.1:9123');
    expect(config).toMatchObject({ isDevelopment: true, backendBaseUrl: 'http://127.0.0.1:9123', endOfSurveyUrl: 'http://127.0.0.1:9123/endofsurvey.html' });
  });

  it.each([
    ['http://localhost:8080', true],
    ['http://127.0.0.1', true],
    ['http://study.example', false],
    ['http://127.0.0.1.evil.example', false],
  ])('accepts %s as backend only when local: %s', (url, accepted) => {
    expect(isLocalDevelopmentUrl(url)).toBe(accepted);
    const attempt = () => buildConfig({ EXPO_PUBLIC_BACKEND_URL: url });
    if (accepted) expect(attempt().backendBaseUrl).toBe(url);
    else expect(attempt).toThrow('EXPO_PUBLIC_BACKEND_URL must be https');
  });
});
