// The browser's back button does what a phone's system back does: it returns to the screen
// below, does nothing on the screens that refuse the system back (the dashboard, the stress
// self-report, the questionnaire, GHFinished, the error screen), and never leaves the app. The
// address names the screen only; a reload starts the app where its start-up rules say.
import assert from 'node:assert/strict';
import { appPaths } from '../src/object/navigation/screen_paths';
import { DEMO, enrolledAs, eventually, expectNoText, expectText, useHarness, visible, type Page, type StoredValues } from './harness';

const e2e = useHarness();

const participant = DEMO.diaries;
const enrolled = enrolledAs(participant);
const QUESTION = 'Ora quanto ti senti stressata/o?';
const TAKEN_ACCOUNT =
  "L'account garminConnect a cui stai tentando di accedere risulta essere collegato ad un altro voucher.";
const OPEN = 'Il diario è compilabile';
const FILLED = 'Il diario è stato compilato';
const APP_PATHS = new Set(appPaths());


/** The page's path, once it is `path`. */
async function expectPath(page: Page, path: string): Promise<void> {
  await eventually(async () => new URL(page.url()).pathname === path, `the address ${path} (it is ${page.url()})`);
}

/** The browser's back button, then time for the app to answer it (a refused one is put back). */
async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
  await page.waitForTimeout(700);
}

/**
 * Every address the tab showed while the app ran: a screen's path and nothing else; the
 * history entries' own state holds no credentials either.
 */
function watchAddresses(page: Page, credentials: string[]): () => Promise<void> {
  const seen: string[] = [];
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) seen.push(frame.url());
  });
  return async () => {
    const appAddresses = seen.filter((address) => !new URL(address).pathname.startsWith('/dev'));
    assert.ok(appAddresses.length > 0);
    for (const address of appAddresses) {
      const url = new URL(address);
      assert.ok(APP_PATHS.has(url.pathname), `an address of a screen: ${address}`);
      assert.equal(url.search + url.hash, '', `nothing but the path: ${address}`);
    }
    const entryState = await page.evaluate(() => JSON.stringify(history.state));
    for (const secret of credentials) {
      assert.ok(!seen.some((address) => address.includes(secret)), `no credential in the addresses: ${seen.join(' ')}`);
      assert.ok(!entryState.includes(secret), `no credential in the history entry: ${entryState}`);
    }
  };
}

/** The dashboard of an enrolled participant, opened from the local backend's /dev page. */
async function dashboardAfterDevPage(storage: StoredValues = enrolled): Promise<{ page: Page; checkAddresses: () => Promise<void> }> {
  const context = await e2e.newContext({ storage });
  const page = await context.newPage();
  const checkAddresses = watchAddresses(page, [participant.uuid, participant.voucher]);
  await page.goto('/dev');
  await page.goto('/');
  await expectText(page, 'Le tue Attività');
  await expectPath(page, '/menu');
  // Set on this page only: a reload or a return to the app from another page would lose it.
  await page.evaluate(() => ((window as unknown as { sameDocument: boolean }).sameDocument = true));
  return { page, checkAddresses };
}

const sameDocument = (page: Page) => page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument === true);

e2e.journey('back returns to the screen below, is refused on the dashboard, and never goes back to the page before the app', async () => {
  const { page, checkAddresses } = await dashboardAfterDevPage();

  await pressBack(page);
  await expectPath(page, '/menu');
  await expectText(page, 'Le tue Attività');

  await visible(page, 'Il tuo profilo').click();
  await expectText(page, 'Verifica notifiche');
  await expectPath(page, '/profilo');
  await pressBack(page);
  await expectPath(page, '/menu');
  await expectNoText(page, 'Verifica notifiche');
  await expectText(page, 'Le tue Attività');
  await pressBack(page);
  await pressBack(page);
  await expectPath(page, '/menu');
  await expectText(page, 'Le tue Attività');

  // Two screens deep, then back twice: each back returns one screen.
  await visible(page, 'Le tue Attività').click();
  await visible(page, 'Rilevazione Garmin').click();
  await expectText(page, 'Garmin Sync');
  await expectPath(page, '/sincronizzazione');
  await pressBack(page);
  await expectPath(page, '/attivita');
  await expectText(page, 'Diario quotidiano');
  await pressBack(page);
  await expectPath(page, '/menu');
  await expectNoText(page, 'Diario quotidiano');

  // The browser's forward opens the list again in the same page: the app did not restart.
  await page.evaluate(() => history.forward());
  await expectPath(page, '/attivita');
  await expectText(page, 'Diario quotidiano');
  assert.equal(await sameDocument(page), true);
  await checkAddresses();
});

e2e.journey('the stress self-report refuses back and keeps the level chosen; the dashboard that follows refuses it too', async () => {
  const { page, checkAddresses } = await dashboardAfterDevPage();
  await e2e.openStressRequest(page, participant.uuid);
  await expectText(page, QUESTION);
  await expectPath(page, '/stress');

  await visible(page, 'Poco').click();
  // "Avanti" shows once a level is chosen.
  const next = page.getByLabel('Avanti').filter({ visible: true });
  await next.waitFor();
  await pressBack(page);
  await pressBack(page);
  await expectPath(page, '/stress');
  await expectText(page, QUESTION);
  assert.equal(await next.count(), 1);
  assert.equal(await sameDocument(page), true);

  await next.click();
  await expectText(page, 'Le tue Attività');
  await expectPath(page, '/menu');
  // The level chosen before the back presses is the one sent.
  await eventually(async () => (await e2e.state(participant.uuid)).moods.length === 1, 'the recorded report');
  assert.equal((await e2e.state(participant.uuid)).moods[0].mood, 3);
  // The report was replaced by a dashboard that refuses back: it cannot be reached again.
  await pressBack(page);
  await expectPath(page, '/menu');
  await expectNoText(page, QUESTION);
  await checkAddresses();
});

e2e.journey('the diary questionnaire refuses back, on its end page too; after it, one back returns to the calendar below', async () => {
  const { page, checkAddresses } = await dashboardAfterDevPage();
  await visible(page, 'Le tue Attività').click();
  await visible(page, 'Diario quotidiano').click();
  await expectText(page, 'Diari');
  const circle = (n: number) => page.getByTestId(`diary-${n}-circle`).filter({ visible: true }).first();
  assert.equal(await circle(5).getAttribute('aria-label'), OPEN);

  await page.getByTestId('diary-5').filter({ visible: true }).click();
  await expectPath(page, '/questionario');
  const form = page.locator('iframe').last().contentFrame();
  await form.getByText('Invia', { exact: true }).waitFor();
  await pressBack(page);
  await expectPath(page, '/questionario');
  await form.getByText('Invia', { exact: true }).waitFor({ timeout: 1000 });

  await form.getByText('Invia', { exact: true }).click();
  await form.getByText('Grazie!').waitFor();
  // Within the 3 seconds on the end page: neither the screen nor the frame goes back.
  await pressBack(page);
  await expectPath(page, '/questionario');
  await form.getByText('Grazie!').waitFor({ timeout: 1000 });

  // A fresh calendar takes the questionnaire's place, the submitted day green.
  await eventually(async () => (await circle(5).getAttribute('aria-label').catch(() => null)) === FILLED, 'the fresh calendar', 20_000);
  await expectPath(page, '/diari');
  // The first back returns to the calendar the questionnaire was opened from, read afresh:
  // the day sent is green there too, and does not open its form again.
  await pressBack(page);
  await eventually(async () => (await circle(5).getAttribute('aria-label').catch(() => null)) === FILLED, 'the calendar below, read afresh');
  await expectPath(page, '/diari');
  // Had the tap opened the form, the back below would be refused on it.
  await page.getByTestId('diary-5').filter({ visible: true }).click();
  await pressBack(page);
  await expectPath(page, '/attivita');
  await expectText(page, 'Diario quotidiano');
  await checkAddresses();
});

e2e.journey('onboarding: a page opened in the watch frame takes no back of its own; the error screen refuses back, and a new attempt is never followed back to it', async () => {
  const page = await e2e.openApp();
  const checkAddresses = watchAddresses(page, [DEMO.fresh.uuid, DEMO.fresh.voucher]);
  await page.getByText('Inizia', { exact: true }).click();
  await page.getByPlaceholder('ex. ').fill(DEMO.fresh.voucher);
  await page.getByText('Ho capito', { exact: true }).click();
  await page.getByText('Procedi', { exact: true }).click();
  await expectPath(page, '/garmin/autorizzazione');
  const frame = page.locator('iframe').last().contentFrame();
  await frame.getByText('Maggiori informazioni sull’autorizzazione').click();
  await frame.getByText('Cosa condividi').waitFor();

  // The phone's back leaves the web view screen, whatever page it shows.
  await pressBack(page);
  await expectPath(page, '/garmin/collega');
  await expectText(page, "Concedici l'accesso");

  await visible(page, 'Procedi').click();
  await expectPath(page, '/garmin/autorizzazione');
  await page.locator('iframe').last().contentFrame().getByText('Account già collegato a un altro voucher').click();
  await expectText(page, TAKEN_ACCOUNT);
  await expectPath(page, '/errore');
  await pressBack(page);
  await pressBack(page);
  await expectPath(page, '/errore');
  await expectText(page, TAKEN_ACCOUNT);

  // A new attempt takes the error screen's place: back from it never returns to the error screen.
  await visible(page, 'Prova di nuovo').click();
  await expectPath(page, '/garmin/collega');
  await expectNoText(page, TAKEN_ACCOUNT);
  await pressBack(page);
  await expectPath(page, '/garmin/autorizzazione');
  await expectNoText(page, TAKEN_ACCOUNT);
  await pressBack(page);
  await expectPath(page, '/garmin/collega');
  await expectNoText(page, TAKEN_ACCOUNT);
  await checkAddresses();
});

e2e.journey('back with a dialog open closes the dialog, and the screen stays', async () => {
  const { page } = await dashboardAfterDevPage();
  await visible(page, 'Le tue Attività').click();
  const dialogs = [
    { entry: 'Diario quotidiano', path: '/diari', opener: 'Legenda', text: 'Il diario è compilabile' },
    { entry: 'Cronologia delle posizioni', path: '/posizioni', opener: 'Istruzioni per esportare la cronologia delle posizioni', text: 'Vai al Takeout' },
    { entry: 'Rilevazione Garmin', path: '/sincronizzazione', opener: 'Legenda', text: 'Ricezione dei dati corretta' },
  ];
  for (const { entry, path, opener, text } of dialogs) {
    await visible(page, entry).click();
    await expectPath(page, path);
    await page.getByRole('button', { name: opener, exact: true }).filter({ visible: true }).click();
    await expectText(page, text);
    await page.evaluate(() => history.back());
    await expectNoText(page, text);
    await expectPath(page, path);
    await page.getByRole('button', { name: opener, exact: true }).filter({ visible: true }).waitFor();
    // With the dialog closed, back returns to the list as before.
    await page.evaluate(() => history.back());
    await expectPath(page, '/attivita');
    await expectText(page, 'Diario quotidiano');
  }
});

e2e.journey('the initial questionnaire and GHFinished refuse back', async () => {
  const page = await e2e.openApp({ storage: { uuid: DEMO.linked.uuid, voucher: DEMO.linked.voucher } });
  await expectText(page, 'Vai al questionario');
  await expectPath(page, '/questionario-iniziale');
  await page.getByText('Vai al questionario', { exact: true }).click();
  await expectPath(page, '/questionario');
  await pressBack(page);
  await expectPath(page, '/questionario');

  await page.locator('iframe').last().contentFrame().getByText('Invia', { exact: true }).click();
  await expectText(page, 'Preparazione allo studio completata', { timeoutMs: 10_000 });
  await expectPath(page, '/iscrizione-completata');
  await pressBack(page);
  await pressBack(page);
  await expectPath(page, '/iscrizione-completata');
  await expectText(page, 'Siamo pronti per cominciare!');
});

e2e.journey('a reload starts the app where its start-up rules say, and back still stays inside it', async () => {
  const { page } = await dashboardAfterDevPage();
  await visible(page, 'Il tuo profilo').click();
  await expectPath(page, '/profilo');
  await page.reload();
  // Enrolled: the dashboard, whatever screen was shown.
  await expectText(page, 'Le tue Attività');
  await expectPath(page, '/menu');
  await pressBack(page);
  await pressBack(page);
  await expectPath(page, '/menu');
  await expectText(page, 'Le tue Attività');

  // Before the end of onboarding: the initial questionnaire's gate.
  const gate = await e2e.openApp({ storage: { uuid: DEMO.linked.uuid, voucher: DEMO.linked.voucher } });
  await gate.getByText('Vai al questionario', { exact: true }).click();
  await expectPath(gate, '/questionario');
  await gate.reload();
  await expectText(gate, 'Vai al questionario');
  await expectPath(gate, '/questionario-iniziale');
});
