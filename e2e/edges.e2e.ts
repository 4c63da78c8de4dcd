// At the edges: the linking page counts only the backend's own outcome pages, a stress report
// the backend refuses says so and can be sent again, and the push token stays registered when
// the backend refused it at launch or the token changed while the app runs.
import assert from 'node:assert/strict';
import { DEMO, enrolledAs, eventually, exchangeRoute, expectNoText, expectText, STUDY_EXCHANGES, useHarness, visible, type Page } from './harness';

const e2e = useHarness();

const participant = DEMO.diaries;
const enrolled = enrolledAs(participant);
const QUESTION = 'Ora quanto ti senti stressata/o?';
const SEND_FAILED = 'Invio non riuscito. Controlla la connessione e riprova.';
const TOKEN_KEY = 'morvena.push.token';


function storedUuid(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('morvena.credentials.uuid'));
}

/** The frame of the newest web view. */
async function webViewFrame(page: Page) {
  const frame = await (await page.locator('iframe').last().elementHandle())?.contentFrame();
  if (!frame) throw new Error('no web view frame');
  return frame;
}

/** The page is hidden, then shown again, as when the participant switches back to the app. */
async function leaveAndComeBack(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((visibility) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, value: visibility });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

e2e.journey('a backend page whose address only names the success page links nothing; the real success page does', async () => {
  const page = await e2e.openApp();
  await expectText(page, 'Benvenuta/o');
  await page.getByText('Inizia', { exact: true }).click();
  await page.getByPlaceholder('ex. ').fill(DEMO.fresh.voucher);
  await page.getByText('Ho capito', { exact: true }).click();
  await page.getByText('Procedi', { exact: true }).click();
  await expectText(page, 'Connect to Garmin Connect');
  const auth = `/connect/auth/${DEMO.fresh.uuid}`;
  await eventually(async () => (await webViewFrame(page)).url().endsWith(auth), 'the authorisation page');

  // A page of the backend's own whose query carries a return address, as sign-in flows do.
  await (await webViewFrame(page)).goto(`${e2e.baseUrl}${auth}/info?next=/confirm.html&back=/alreadyassociated.html`);
  // The web view takes the page's step out of the browser's history and shows it in a new frame.
  await eventually(async () => (await webViewFrame(page).catch(() => null))?.url().includes('/info?next=') ?? false, 'the information page');
  const frame = await webViewFrame(page);
  await frame.getByText('Cosa condividi').waitFor();
  await page.waitForTimeout(1000);
  await expectText(page, 'Connect to Garmin Connect', { timeoutMs: 1000 });
  await expectNoText(page, 'Vai al questionario', { timeoutMs: 1000 });
  assert.equal(await storedUuid(page), null);

  await frame.getByText('Torna all’autorizzazione').click();
  // A locator, as the page may come in a new frame again.
  await page.locator('iframe').last().contentFrame().getByText('Autorizza l’accesso').click();
  await expectText(page, 'Vai al questionario');
  assert.equal(await storedUuid(page), DEMO.fresh.uuid);
});

e2e.journey('a stress report the backend refuses says so, keeps the level, and the arrow sends it again', async () => {
  const page = await e2e.openApp({ storage: enrolled });
  await expectText(page, 'Le tue Attività');
  await e2e.openStressRequest(page, participant.uuid);
  await expectText(page, QUESTION);

  let refused = 0;
  await page.route(exchangeRoute(STUDY_EXCHANGES.stressReport), (route) => {
    refused += 1;
    return route.fulfill({ status: 503, body: '' });
  });
  await visible(page, 'Abbastanza').click();
  await page.getByLabel('Avanti').filter({ visible: true }).click();
  await expectText(page, SEND_FAILED);
  const toastColour = await page.getByTestId('toast').locator('div').first().evaluate((box) => getComputedStyle(box).backgroundColor);
  const [red, green, blue] = (toastColour.match(/\d+/g) ?? []).map(Number);
  assert.ok(red > green && red > blue, `the toast is red, not ${toastColour}`);
  assert.equal(refused, 1);
  await expectText(page, QUESTION);
  // The green outline is the mark of the chosen level.
  const outline = (testId: string) => page.getByTestId(testId).filter({ visible: true }).evaluate((button) => getComputedStyle(button).borderTopColor);
  assert.equal(await outline('mood-1'), 'rgb(0, 200, 83)');
  assert.equal(await outline('mood-0'), 'rgb(0, 0, 0)');
  assert.equal((await e2e.state(participant.uuid)).moods.length, 0);
  assert.notEqual(await page.evaluate(() => localStorage.getItem('morvena.settings.feelingNotificationDateTime')), null);

  await page.unroute(exchangeRoute(STUDY_EXCHANGES.stressReport));
  await page.getByLabel('Avanti').filter({ visible: true }).click();
  await eventually(async () => (await e2e.state(participant.uuid)).moods.length === 1, 'the recorded report');
  assert.deepEqual((await e2e.state(participant.uuid)).moods.map((report: { mood: number }) => report.mood), [1]);
  await expectText(page, 'Le tue Attività');
  await expectNoText(page, QUESTION);
  assert.equal(await page.evaluate(() => localStorage.getItem('morvena.settings.feelingNotificationDateTime')), null);
});

e2e.journey('a push registration the backend refused at launch is made when the app comes back to the foreground', async () => {
  const context = await e2e.newContext({ storage: enrolled });
  let refused = 0;
  await context.route(exchangeRoute(STUDY_EXCHANGES.pushToken), (route) => {
    refused += 1;
    return route.fulfill({ status: 500, body: '{}' });
  });
  const page = await context.newPage();
  await page.goto('/');
  await expectText(page, 'Le tue Attività');
  await eventually(async () => refused === 1, 'the refused registration at launch');
  assert.deepEqual((await e2e.state(participant.uuid)).tokens, []);

  await context.unroute(exchangeRoute(STUDY_EXCHANGES.pushToken));
  await leaveAndComeBack(page);
  const token = await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY);
  await eventually(async () => (await e2e.state(participant.uuid)).tokens.includes(token), 'the registration on coming back');

  await page.getByText('Il tuo profilo').filter({ visible: true }).click();
  await expectText(page, 'Registrazione con lo studio: riuscita il');
});

e2e.journey('a token replaced while the app runs is registered at once, and messages reach the app on it', async () => {
  const page = await e2e.openApp({ storage: enrolled });
  await expectText(page, 'Le tue Attività');
  await eventually(async () => (await e2e.state(participant.uuid)).tokens.length === 1, 'the token registered at start-up');
  const first = (await e2e.state(participant.uuid)).tokens[0];

  // Another page of the app stores a new token (after the site's data was cleared there).
  const other = await page.context().newPage();
  await other.goto('/dev');
  await other.evaluate((key) => localStorage.setItem(key, 'c0ffee'.repeat(5) + 'aa'), TOKEN_KEY);
  const replaced = 'c0ffee'.repeat(5) + 'aa';
  await eventually(async () => (await e2e.state(participant.uuid)).tokens.includes(replaced), 'the new token registered');
  assert.notEqual(replaced, first);
  await other.close();

  await eventually(async () => (await e2e.sendPush({ uuid: participant.uuid, type: 'newSurvey', kind: 'foreground' })).delivered > 0, 'the stream of the new token');
  await expectText(page, 'Un nuovo diario è ora disponibile alla compilazione');
});
