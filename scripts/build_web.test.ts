import { contentSecurityPolicy, withContentSecurityPolicy } from './build_web';

describe('the web build page policy', () => {
  it.each<[string, Record<string, string | undefined>, string]>([
    ['a development build', {}, "frame-src 'self'"],
    ['a backend only', { EXPO_PUBLIC_BACKEND_URL: 'https://study.example:443' }, 'frame-src https://study.example'],
    [
      'a backend and a questionnaire host',
      { EXPO_PUBLIC_BACKEND_URL: 'https://study.example', EXPO_PUBLIC_SURVEY_HOST_URL: 'https://survey.example/' },
      'frame-src https://study.example https://survey.example',
    ],
    ['a setting that tries to add a directive', { EXPO_PUBLIC_BACKEND_URL: "https://study.example/; script-src 'unsafe-inline'" }, 'frame-src https://study.example'],
    ['a setting that is no address', { EXPO_PUBLIC_BACKEND_URL: 'study', EXPO_PUBLIC_SURVEY_HOST_URL: 'data:text/html,x' }, "frame-src 'self'"],
  ])('for %s: %s', (_case, env, policy) => {
    expect(contentSecurityPolicy(env)).toBe(policy);
  });

  it('goes first in the head', () => {
    const page = withContentSecurityPolicy('<!DOCTYPE html><html><head lang="it"><script src="/a.js"></script></head><body></body></html>', "frame-src 'self'");
    expect(page).toBe(
      `<!DOCTYPE html><html><head lang="it"><meta http-equiv="Content-Security-Policy" content="frame-src 'self'"><script src="/a.js"></script></head><body></body></html>`,
    );
  });
});
