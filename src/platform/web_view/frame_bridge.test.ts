import { productionConfig } from '../../test_support/settings';
import { FRAME_MESSAGE_KEY, frameSandbox, readFrameReport } from './frame_bridge';
import { framedOrigins } from './policy';
import { describeUnderEachUrl } from '../../test_support/phone_url';

describe('a framed page report', () => {
  it.each<[unknown, ReturnType<typeof readFrameReport>]>([
    [{ [FRAME_MESSAGE_KEY]: 'load', href: 'https://study.example/confirm.html' }, { kind: 'load', href: 'https://study.example/confirm.html' }],
    [{ [FRAME_MESSAGE_KEY]: 'link', href: 'mailto:help@study.example' }, { kind: 'link', href: 'mailto:help@study.example' }],
    [
      { [FRAME_MESSAGE_KEY]: 'load', href: 'https://study.example/confirm.html', type: 'navigate' },
      { kind: 'load', href: 'https://study.example/confirm.html', navigationType: 'navigate' },
    ],
    [{ [FRAME_MESSAGE_KEY]: 'load', href: 'https://study.example/', type: 'teleport' }, { kind: 'load', href: 'https://study.example/' }],
    [{ [FRAME_MESSAGE_KEY]: 'navigate', href: 'https://study.example/' }, null],
    [{ [FRAME_MESSAGE_KEY]: 'load', href: 42 }, null],
    [{ [FRAME_MESSAGE_KEY]: 'load', href: `https://study.example/${'x'.repeat(9000)}` }, null],
    [{ href: 'https://study.example/' }, null],
    ['load https://study.example/', null],
    [null, null],
  ])('reads %j', (data, report) => {
    expect(readFrameReport(data)).toEqual(report);
  });
});

describe('the frame sandbox', () => {
  it.each<[string, string | null, string[], string]>([
    // The local backend serves the app and the pages from one origin: an opaque origin for the page.
    ['the app on the backend origin', 'http://127.0.0.1:8080', ['http://127.0.0.1:8080'], 'allow-scripts allow-forms'],
    ['the app on the questionnaire origin', 'https://survey.example', ['https://study.example', 'https://survey.example'], 'allow-scripts allow-forms'],
    ['an app origin that can never be framed', 'https://app.example', ['https://study.example', 'https://survey.example'], 'allow-scripts allow-forms allow-same-origin'],
    ['no known app origin', null, ['https://study.example'], 'allow-scripts allow-forms'],
  ])('for %s', (_case, appOrigin, origins, sandbox) => {
    expect(frameSandbox(appOrigin, origins)).toBe(sandbox);
  });

  it('never lets pages open pop-ups or navigate the app', () => {
    for (const sandbox of [frameSandbox(null, []), frameSandbox('https://app.example', [])]) {
      expect(sandbox).not.toMatch(/allow-(popups|top-navigation|modals)/);
    }
  });
});

describeUnderEachUrl('the framed origins', () => {
  it('are the backend and the questionnaire host', () => {
    const config = productionConfig({
      EXPO_PUBLIC_BACKEND_URL: 'https://study.example:443',
      EXPO_PUBLIC_SUPPORT_EMAIL: 'help@study.example',
    });
    expect(framedOrigins(config)).toEqual(['https://study.example', 'https://survey.example']);
  });
});
