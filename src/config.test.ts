import { appIdentity, buildConfig, defaultStudy, isLocalDevelopmentUrl } from './config';
import { describeUnderEachUrl } from './test_support/phone_url';

const production = {
  EXPO_PUBLIC_APP_ENV: 'production',
  EXPO_PUBLIC_BACKEND_URL: 'https://study.example:443',
  EXPO_PUBLIC_SURVEY_HOST_URL: 'https://survey.example',
  EXPO_PUBLIC_INIT_SURVEY_ID: 'SV_studyIntake',
  EXPO_PUBLIC_DIARY_SURVEY_ID: 'SV_studyDiary',
  EXPO_PUBLIC_IOS_GUIDE_URL: 'https://docs.example/index.php/s/abcdefghijklmno',
  EXPO_PUBLIC_ANDROID_GUIDE_URL: 'https://docs.example/index.php/s/onmlkjihgfedcba',
  EXPO_PUBLIC_SUPPORT_EMAIL: 'help@study.example',
  EXPO_PUBLIC_TAKEOUT_URL: 'https://takeout.google.com',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'key',
  EXPO_PUBLIC_FIREBASE_APP_ID: 'app',
  EXPO_PUBLIC_FIREBASE_SENDER_ID: 'sender',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'project',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'bucket',
  EXPO_PUBLIC_APP_NAME: 'Diario Studio',
  EXPO_PUBLIC_APP_SCHEME: 'org.study.diario',
};

describeUnderEachUrl('buildConfig in a production build', () => {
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

  it.each([
    'https://ann:secret@study.example',
    'https://study.example@evil.example',
    'https://study.example/?next=1',
    'https://study.example/#top',
    'https://study.example\\@evil.example',
    'https://study.example:8443',
    'https://study.example:444',
    'https://study.example/api',
    'https://study.example:443/x',
    'https://study.example?',
    'https://study.example#',
  ])('refuses the backend address %s', (value) => {
    expect(() => buildConfig({ ...production, EXPO_PUBLIC_BACKEND_URL: value })).toThrow('EXPO_PUBLIC_BACKEND_URL must');
  });

  it.each(['https://study.example', 'https://study.example:443', 'https://study.example/', 'https://API.Study-1.example:443/', 'https://[2001:db8::1]'])(
    'takes the backend address %s',
    (value) => {
      expect(buildConfig({ ...production, EXPO_PUBLIC_BACKEND_URL: value }).backendBaseUrl).toBe(value.replace(/\/$/, ''));
    },
  );

  it('holds the questionnaire host to the same rule', () => {
    expect(() => buildConfig({ ...production, EXPO_PUBLIC_SURVEY_HOST_URL: 'https://survey.example/?x=' })).toThrow('EXPO_PUBLIC_SURVEY_HOST_URL must');
  });

  it('refuses a user name or a backslash in any address', () => {
    expect(() => buildConfig({ ...production, EXPO_PUBLIC_IOS_GUIDE_URL: 'https://me@docs.example/guide' })).toThrow('EXPO_PUBLIC_IOS_GUIDE_URL must carry no');
    expect(() => buildConfig({ ...production, EXPO_PUBLIC_TAKEOUT_URL: 'https://takeout.google.com\\evil' })).toThrow('EXPO_PUBLIC_TAKEOUT_URL must carry no');
  });

  it.each([
    'a,b@study.example',
    'help@study.example,other@evil.example',
    'help@study.example;other@evil.example',
    'a%2Cb@study.example',
    'help@study.example%2Cother@evil.example',
    'Help <help@study.example>',
    'help@study.example other@evil.example',
    '"a,b"@study.example',
    'help@@study.example',
    'help@study.example@evil.example',
    'help',
    'help@',
    '@study.example',
    'help@study..example',
    'help@-study.example',
    'help@study.example?cc=other@evil.example',
    'help@study.example\nBcc: other@evil.example',
  ])('refuses the support address %j', (value) => {
    expect(() => buildConfig({ ...production, EXPO_PUBLIC_SUPPORT_EMAIL: value })).toThrow('EXPO_PUBLIC_SUPPORT_EMAIL must be one e-mail address');
  });

  it.each(['help@study.example', 'Help.Desk+morvena@Study-1.example', "o'neil_x@studio.example", '  help@study.example  '])(
    'takes the support address %j',
    (value) => {
      expect(buildConfig({ ...production, EXPO_PUBLIC_SUPPORT_EMAIL: value }).supportEmail).toBe(value.trim());
    },
  );

  it('refuses a setting that is not an address', () => {
    expect(() => buildConfig({ ...production, EXPO_PUBLIC_TAKEOUT_URL: 'takeout' })).toThrow('EXPO_PUBLIC_TAKEOUT_URL is not an address');
  });
});

describeUnderEachUrl('the local backend of a development build', () => {
  it.each(['http://127.0.0.1:8080/?x=1', 'http://user@localhost:8080', 'http://localhost:8080/api', 'http://127.0.0.1:8080#x'])('is an origin too, not %s', (url) => {
    expect(() => buildConfig({ EXPO_PUBLIC_BACKEND_URL: url })).toThrow('EXPO_PUBLIC_BACKEND_URL must');
  });
});

describeUnderEachUrl('the app environment', () => {
  it.each(['prod', 'Production', 'production ', 'staging', 'dev', ''])('refuses %j, with none of the development fallbacks', (name) => {
    expect(() => buildConfig({ ...production, EXPO_PUBLIC_APP_ENV: name })).toThrow('EXPO_PUBLIC_APP_ENV must be production or development');
    // Nor does it open the door to the local backend.
    expect(() => buildConfig({ EXPO_PUBLIC_APP_ENV: name })).toThrow('EXPO_PUBLIC_BACKEND_URL is missing');
  });

  it.each<[string | undefined, boolean]>([
    ['production', false],
    ['development', true],
    [undefined, true],
  ])('takes %j (development build: %s)', (name, isDevelopment) => {
    const env = isDevelopment ? { EXPO_PUBLIC_APP_ENV: name } : { ...production, EXPO_PUBLIC_APP_ENV: name };
    expect(buildConfig(env).isDevelopment).toBe(isDevelopment);
  });
});

describe('the day review setting', () => {
  it.each([
    [undefined, true],
    ['', true],
    ['off', false],
    [' off ', false],
  ])('EXPO_PUBLIC_LOCATION_DAY_REVIEW=%p turns the review on: %s', (value, on) => {
    expect(buildConfig({ ...production, EXPO_PUBLIC_LOCATION_DAY_REVIEW: value }).locationDayReview).toBe(on);
    expect(buildConfig({ EXPO_PUBLIC_LOCATION_DAY_REVIEW: value }).locationDayReview).toBe(on);
  });

  it.each(['on', 'OFF', 'false', '0', 'no'])('refuses EXPO_PUBLIC_LOCATION_DAY_REVIEW=%s at start-up, naming it', (value) => {
    expect(() => buildConfig({ ...production, EXPO_PUBLIC_LOCATION_DAY_REVIEW: value })).toThrow(
      'Invalid build settings: EXPO_PUBLIC_LOCATION_DAY_REVIEW must be off, or unset',
    );
    expect(() => buildConfig({ EXPO_PUBLIC_LOCATION_DAY_REVIEW: value })).toThrow('EXPO_PUBLIC_LOCATION_DAY_REVIEW must be off');
  });
});

describeUnderEachUrl('buildConfig in a development build', () => {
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
    else expect(attempt).toThrow('EXPO_PUBLIC_BACKEND_URL must');
  });
});

describe('the questionnaire ids', () => {
  // A production build falling back to them would put another study's questionnaires in front
  // of this study's participants (each is refused missing above).
  it("default to the default study's forms in a development build only", () => {
    const config = buildConfig({ EXPO_PUBLIC_SURVEY_HOST_URL: 'https://survey.example' });
    expect([config.initSurveyFormUrl, config.diaryFormUrl]).toEqual([
      'https://survey.example/jfe/form/SV_2bMwTap2bhXWgLQ',
      'https://survey.example/jfe/form/SV_eIE3vy3xZvHLIeG',
    ]);
  });

  it('are taken from the settings', () => {
    const config = buildConfig({ ...production, EXPO_PUBLIC_INIT_SURVEY_ID: ' SV_init01 ', EXPO_PUBLIC_DIARY_SURVEY_ID: 'SV_diary-2' });
    expect([config.initSurveyFormUrl, config.diaryFormUrl]).toEqual([
      'https://survey.example/jfe/form/SV_init01',
      'https://survey.example/jfe/form/SV_diary-2',
    ]);
  });

  it.each(['SV_a/../b', 'SV_a?x=1', 'SV_a#b', 'SV a', 'SV_%2F'])('refuse %j, which would leave its path segment', (id) => {
    expect(() => buildConfig({ ...production, EXPO_PUBLIC_DIARY_SURVEY_ID: id })).toThrow(
      /EXPO_PUBLIC_DIARY_SURVEY_ID must be a questionnaire id/,
    );
  });
});

describe("the study's app name and scheme", () => {
  afterEach(() => {
    for (const name of ['EXPO_PUBLIC_APP_ENV', 'EXPO_PUBLIC_APP_NAME', 'EXPO_PUBLIC_APP_SCHEME']) delete process.env[name];
  });

  it('are the default study\'s in a development build, and a production build\'s own', () => {
    expect(buildConfig({}).identity).toEqual({ name: 'Morvena', scheme: 'morvena' });
    expect(buildConfig(production).identity).toEqual({ name: 'Diario Studio', scheme: 'org.study.diario' });
  });

  // The bundler inlines the setting, so that a production bundle holds none of the default study's values.
  it("are the default study's only while the build is not a production build", () => {
    expect(defaultStudy()).toMatchObject({ appName: 'Morvena', urlScheme: 'morvena', initSurveyId: 'SV_2bMwTap2bhXWgLQ' });
    process.env.EXPO_PUBLIC_APP_ENV = 'production';
    expect(defaultStudy()).toBeNull();
  });

  it.each(['Org.Study', 'org.study/x', 'org.study:', '1org', 'org study'])('refuse the scheme %j, which is no lower-case URL scheme', (scheme) => {
    expect(() => buildConfig({ ...production, EXPO_PUBLIC_APP_SCHEME: scheme })).toThrow('EXPO_PUBLIC_APP_SCHEME must be a URL scheme in lower case');
  });

  // The settings error screen names the app too, so reading them never throws.
  it.each<[string, Record<string, string>, { name: string; scheme: string }]>([
    ['a development build without them', {}, { name: 'Morvena', scheme: 'morvena' }],
    ['a production build', { EXPO_PUBLIC_APP_ENV: 'production', EXPO_PUBLIC_APP_NAME: 'Diario Studio', EXPO_PUBLIC_APP_SCHEME: 'org.study.diario' }, { name: 'Diario Studio', scheme: 'org.study.diario' }],
    ['a production build without them', { EXPO_PUBLIC_APP_ENV: 'production' }, { name: '', scheme: '' }],
  ])('are read without the other checks in %s', (_case, env, identity) => {
    Object.assign(process.env, env);
    expect(appIdentity()).toEqual(identity);
  });
});

describeUnderEachUrl('the settings check at start-up', () => {
  it('parses no address of plain settings: the URL parser is not loaded before the first screen', () => {
    const Url = globalThis.URL;
    const constructed = jest.fn();
    globalThis.URL = new Proxy(Url, { construct: (target, args) => (constructed(...args), new target(...(args as [string]))) });
    try {
      buildConfig({ ...production, EXPO_PUBLIC_BACKEND_URL: 'https://study.example' });
      buildConfig({});
    } finally {
      globalThis.URL = Url;
    }
    expect(constructed).not.toHaveBeenCalled();
  });

  // Addresses that look plain but are not, each answered as the URL parser answers them.
  it.each([
    ['https://study.123', 'EXPO_PUBLIC_TAKEOUT_URL is not an address'],
    ['https://study.example:99999', 'EXPO_PUBLIC_TAKEOUT_URL is not an address'],
  ])('refuses %s', (url, problem) => {
    expect(() => buildConfig({ ...production, EXPO_PUBLIC_TAKEOUT_URL: url })).toThrow(problem);
  });

  it.each([
    [{ ...production, EXPO_PUBLIC_BACKEND_URL: 'https://API.Study-1.example' }, 'https://api.study-1.example/endofsurvey.html'],
    [{ EXPO_PUBLIC_BACKEND_URL: 'http://localhost:08080' }, 'http://localhost:8080/endofsurvey.html'],
    [{ EXPO_PUBLIC_BACKEND_URL: 'http://127.0.0.1:80' }, 'http://127.0.0.1/endofsurvey.html'],
  ])('puts the end page on the backend host at its default port (%j)', (env, endPage) => {
    expect(buildConfig(env).endOfSurveyUrl).toBe(endPage);
  });
});
