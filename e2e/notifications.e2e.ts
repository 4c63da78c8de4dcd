// The participant sees on the profile whether study notifications reach the app: the browser's
// permission, the registration with the study, and the last message received.
import { DEMO, enrolledAs, eventually, expectNoText, expectText, useHarness, type Page } from './harness';

const e2e = useHarness();

const participant = DEMO.diaries;
const enrolled = enrolledAs(participant);
const CHECK = 'Verifica notifiche';

async function openDashboard(): Promise<Page> {
  const page = await e2e.openApp({ storage: enrolled });
  await expectText(page, 'Le tue Attività');
  await eventually(async () => (await e2e.state(participant.uuid)).streamConnected, 'the push stream');
  await eventually(async () => (await e2e.state(participant.uuid)).tokens.length === 1, 'the token registered at start-up');
  return page;
}

async function openProfile(page: Page): Promise<void> {
  await page.getByText('Il tuo profilo').filter({ visible: true }).click();
  await expectText(page, 'Notifiche', { exact: true });
}

async function reopenProfile(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Torna al menù precedente' }).filter({ visible: true }).click();
  await expectText(page, 'Le tue Attività');
  await openProfile(page);
}

const line = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true }).first().textContent();

/** What the browser answers for the notification permission, as the participant would set it. */
async function setBrowserPermission(page: Page, setting: 'granted' | 'denied' | 'prompt'): Promise<void> {
  const session = await page.context().newCDPSession(page);
  // The permission belongs to the page's own browser context, not to the browser's default one.
  const { targetInfo } = await session.send('Target.getTargetInfo');
  await session.send('Browser.setPermission', {
    permission: { name: 'notifications' },
    setting,
    origin: e2e.baseUrl,
    browserContextId: targetInfo.browserContextId,
  });
  // Kept open: Chromium drops a session's permission overrides when it detaches.
}

e2e.journey('the profile shows the permission, the registration and the last message, and the check registers again', async () => {
  const page = await openDashboard();
  await openProfile(page);
  await expectText(page, 'Permesso: non ancora richiesto');
  await expectText(page, 'Registrazione con lo studio: riuscita il');
  await expectText(page, 'Ultimo messaggio ricevuto: nessuno finora');

  // Never asked: the check asks (a headless browser dismisses the prompt), then registers again.
  await page.getByRole('button', { name: CHECK }).filter({ visible: true }).click();
  await expectText(page, 'Registrazione con lo studio riuscita.');
  // The toast and the status line tell the same permission: asked, and not given.
  await expectText(page, 'Il permesso per le notifiche non è stato dato');
  await expectText(page, 'Permesso: non ancora richiesto');
  await expectNoText(page, 'non sono consentite');

  // Refused: no page can open the browser's settings, so the toast tells where they are.
  await setBrowserPermission(page, 'denied');
  await reopenProfile(page);
  await expectText(page, 'Permesso: negato');
  await page.getByRole('button', { name: CHECK }).filter({ visible: true }).click();
  await expectText(page, "nel browser, dalle informazioni del sito (l'icona a sinistra dell'indirizzo)");
  await expectText(page, 'Registrazione con lo studio riuscita.');

  await setBrowserPermission(page, 'granted');
  await reopenProfile(page);
  await expectText(page, 'Permesso: concesso');

  // A message from the local backend, while the profile is open.
  await e2e.sendPush({ uuid: participant.uuid, type: 'newSurvey', kind: 'foreground' });
  await expectText(page, 'Un nuovo diario è ora disponibile alla compilazione');
  await eventually(async () => /^Ultimo messaggio ricevuto: \d{2}-\d{2}-\d{4} \d{2}:\d{2}$/.test((await line(page, 'notifications-last-received')) ?? ''), '"last received" to change');
});

e2e.journey('a backend that refuses the token is told in clear words, on the toast and in the section', async () => {
  const page = await openDashboard();
  await openProfile(page);
  await page.context().route('**/fcmToken/**', (route) => route.fulfill({ status: 500, body: '{}' }));
  await page.getByRole('button', { name: CHECK }).filter({ visible: true }).click();
  const refused = 'il server dello studio ha rifiutato la registrazione (stato 500)';
  await expectText(page, `Registrazione con lo studio non riuscita: ${refused}.`);
  await expectText(page, `Registrazione con lo studio: non riuscita il`);
  await expectText(page, 'Ultima registrazione riuscita:');
});
