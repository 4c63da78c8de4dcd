import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { appConfig } from '../../config';
import { SharedPreferencesManager } from '../../shared_preference_manager';
import { consoleLines } from '../../test_support/console';
import { fakes } from '../../test_support/platform';
import { defaultEmail, goToGuide, HelpScreen, supportMailto } from './help';
import { describeUnderEachUrl } from '../../test_support/phone_url';

const IOS = 'https://docs.example/index.php/s/abcdefghijklmno';
const ANDROID = 'https://docs.example/index.php/s/onmlkjihgfedcba';

afterEach(() => jest.restoreAllMocks());

const UUID = '0f5c2d1e-7a3b-4c8d-9e1f-2a3b4c5d6e01';

async function storeVoucher(voucher?: string, uuid?: string): Promise<void> {
  if (voucher !== undefined) fakes().secureStore.seed({ voucher, ...(uuid ? { uuid } : {}) });
  await SharedPreferencesManager.init();
}

/** The body of the last mail opened, its lines. */
function mailBodyLines(): string[] {
  const mail = new URL(fakes().launcher.opened.at(-1)?.url ?? '');
  return (mail.searchParams.get('body') ?? '').split('\r\n');
}

describeUnderEachUrl('supportMailto', () => {
  it.each([
    ['Help-Ticket:ab1c2d3e', 'Help-Ticket%3Aab1c2d3e'],
    ['Help-Ticket:a b+c&d=e?#', 'Help-Ticket%3Aa%20b%2Bc%26d%3De%3F%23'],
    ['Help-Ticket:città', 'Help-Ticket%3Acitt%C3%A0'],
  ])('encodes the subject %j and an empty body', (subject, encoded) => {
    expect(supportMailto(subject)).toBe(`mailto:${appConfig().supportEmail}?subject=${encoded}&body=`);
  });

  it('encodes the lines of a body', () => {
    expect(supportMailto('S', 'a+b\r\nc & d')).toBe(`mailto:${appConfig().supportEmail}?subject=S&body=a%2Bb%0D%0Ac%20%26%20d`);
  });
});

describe('defaultEmail', () => {
  it('opens a mail to the support address with the voucher in the subject', async () => {
    await storeVoucher('ab1c2d3e');
    await defaultEmail();
    const [opened] = fakes().launcher.opened;
    expect(opened.kind).toBe('mail');
    const mail = new URL(opened.url);
    expect([mail.protocol, mail.pathname, mail.searchParams.get('subject')]).toEqual(['mailto:', appConfig().supportEmail, 'Help-Ticket:ab1c2d3e']);
  });

  // Support would otherwise have to ask for each of these before it can help.
  it('writes what support needs below room for the message, and never the UUID', async () => {
    await storeVoucher('ab1c2d3e', UUID);
    Object.assign(fakes().device, { version: '1.2.0', build: '7', system: 'iOS 17.4' });
    fakes().http.on('GET', '/trackerinfo/get/last/uploads', { body: JSON.stringify({ lastUserUploadDate: '2024-03-10T09:15:00Z', lastRecordDate: null }) });
    fakes().http.on('GET', `/${UUID}/data/lastdates`, { body: JSON.stringify({ lastSync: '2024-03-12T20:05:00Z', lastHr: null }) });
    await defaultEmail();
    expect(mailBodyLines()).toEqual([
      '',
      '',
      '--',
      "Versione dell'app: 1.2.0+7",
      'Sistema: iOS 17.4',
      'Ultimo caricamento: 10-03-2024 09:15 UTC',
      "Ultima sincronizzazione dell'orologio: 12-03-2024 20:05 UTC",
    ]);
    expect(fakes().launcher.opened.at(-1)?.url.toLowerCase()).not.toContain(UUID);
  });

  it.each([
    ['the backend cannot be reached', UUID],
    ['no UUID is stored', undefined],
  ])('says the dates are not available when %s, and still opens the mail', async (_label, uuid) => {
    await storeVoucher('ab1c2d3e', uuid);
    fakes().http.on('GET', /.*/, { status: 503 });
    await defaultEmail();
    expect(mailBodyLines().slice(-2)).toEqual(['Ultimo caricamento: non disponibile', "Ultima sincronizzazione dell'orologio: non disponibile"]);
  });

  it.each([
    ['no stored voucher', undefined],
    ['an empty voucher', ''],
    ['a voucher of blanks', '  \t '],
  ])('does nothing with %s', async (_label, voucher) => {
    await storeVoucher(voucher);
    await defaultEmail();
    expect([fakes().launcher.canOpenQueries, fakes().launcher.opened, consoleLines()]).toEqual([[], [], []]);
  });

  it.each([
    ['no mail app can open it', () => (fakes().launcher.canOpenAnswer = false)],
    ['the mail app refuses to open', () => (fakes().launcher.openAnswer = false)],
  ])('writes one console line when %s', async (_label, arrange) => {
    await storeVoucher('ab1c2d3e');
    arrange();
    await defaultEmail();
    expect(fakes().launcher.opened).toEqual([]);
    expect(consoleLines()).toEqual(['error during launchEmail']);
  });
});

describeUnderEachUrl('goToGuide', () => {
  it('opens the guide outside the app', async () => {
    await goToGuide(IOS);
    expect(fakes().launcher.opened).toEqual([{ kind: 'external', url: IOS }]);
  });

  it('fails without opening when no app can open the address', async () => {
    fakes().launcher.canOpenAnswer = false;
    await expect(goToGuide(IOS)).rejects.toThrow(`Could not launch ${IOS}`);
    expect(fakes().launcher.opened).toEqual([]);
  });
});

describe('HelpScreen', () => {
  const route = { key: 'help-1', name: 'HelpScreen' as const, params: { iosGuideUrl: IOS, androidGuideUrl: ANDROID } };

  it('opens each guide and the support mail from its entries', async () => {
    await storeVoucher('ab1c2d3e');
    render(<HelpScreen route={route} />);
    expect(screen.getByText('Hai bisogno di aiuto?')).toBeTruthy();
    fireEvent.press(screen.getByText('Guida iOs'));
    fireEvent.press(screen.getByText('Guida Android'));
    await waitFor(() => expect(fakes().launcher.urls).toEqual([IOS, ANDROID]));
    fireEvent.press(screen.getByText('Scrivici'));
    await waitFor(() => expect(fakes().launcher.opened[2]?.kind).toBe('mail'));
  });

  it('shows nothing when a guide cannot be opened', async () => {
    fakes().launcher.canOpenAnswer = false;
    render(<HelpScreen route={route} />);
    fireEvent.press(screen.getByText('Guida iOs'));
    await waitFor(() => expect(consoleLines()).toEqual([`Error: Could not launch ${IOS}`]));
  });
});
