// Onboarding journeys: from a fresh install to the dashboard, the gate skipping a completed
// initial questionnaire, and a watch account already linked to another voucher.
import assert from 'node:assert/strict';
import { DEMO, eventually, expectNoText, expectText, useHarness, type Page } from './harness';

const e2e = useHarness();

/**
 * Matched as a substring of the frame's address, so the query string behind it can be checked on
 * its own.
 */
const INIT_FORM_PATH = '/jfe/form/SV_2bMwTap2bhXWgLQ';
/**
 * Looked for both before and after the back action, to show that the same sentence stays on
 * screen.
 */
const TAKEN_ACCOUNT =
  "L'account garminConnect a cui stai tentando di accedere risulta essere collegato ad un altro voucher.";

/** The page shown in the newest web view (the screens beneath keep theirs). */
function webView(page: Page) {
  // The locator is resolved anew at each use, so it follows whichever iframe is last in the
  // document at that moment.
  return page.locator('iframe').last().contentFrame();
}

/** The address of the newest web view's page. */
async function webViewAddress(page: Page): Promise<string> {
  // A frame locator has no url(), so the element handle is needed to reach the Frame itself.
  const handle = await page.locator('iframe').last().elementHandle();
  const frame = await handle?.contentFrame();
  // Without a frame the result is the empty string, which fails the endsWith and includes checks
  // of the callers, so they go on polling.
  return frame?.url() ?? '';
}

/**
 * Looks the key up under the credentials prefix first and then under the settings prefix, so a
 * test need not know which of the two holds it. Null means that neither does.
 */
function stored(page: Page, key: string): Promise<string | null> {
  // The function runs inside the browser and can't see this module's variables, so the key is
  // passed in as an argument.
  return page.evaluate((name) => {
    for (const prefix of ['morvena.credentials.', 'morvena.settings.']) {
      const value = localStorage.getItem(prefix + name);
      // Compared with null and not by truthiness, so a stored empty string still counts as a
      // value.
      if (value !== null) return value;
    }
    return null;
  }, key);
}

/**
 * Gives the calendar day in Rome whatever the zone of the machine running the tests. At 23:30 UTC
 * on 31 March 2024 it is already 01:30 in Rome, so the result is 01-04-2024.
 */
function today(): string {
  const parts = new Intl.DateTimeFormat('en-GB', { timeZone: 'Europe/Rome', day: '2-digit', month: '2-digit', year: 'numeric' })
    .formatToParts(new Date())
    .reduce<Record<string, string>>((all, part) => ({ ...all, [part.type]: part.value }), {});
  // Built from the named parts, because en-GB would join them with slashes. The separators all end
  // up under the key "literal" and are ignored.
  return `${parts.day}-${parts.month}-${parts.year}`;
}

/** From the welcome screen to the authorisation page, with the fresh participant's voucher. */
async function enrolToAuthorisationPage(page: Page): Promise<void> {
  await expectText(page, 'Benvenuta/o');
  await page.getByText('Inizia', { exact: true }).click();
  await expectText(page, 'Cominciamo');
  // No button follows: filling in a valid voucher is enough to bring the next screen.
  await page.getByPlaceholder('ex. ').fill(DEMO.fresh.voucher);
  await expectText(page, 'Ho capito');
  await page.getByText('Ho capito', { exact: true }).click();
  await expectText(page, 'Concedici');
  await page.getByText('Procedi', { exact: true }).click();
  await expectText(page, 'Connect to Garmin Connect');
  // The heading doesn't tell which address the frame has loaded, so the address is polled until it
  // ends with this participant's uuid.
  await eventually(async () => (await webViewAddress(page)).endsWith(`/connect/auth/${DEMO.fresh.uuid}`), 'the authorisation page');
}

e2e.journey('a fresh install enrols, links the watch, fills the initial questionnaire and reaches the dashboard', async () => {
  // Goes through the steps of enrolToAuthorisationPage one by one, because it tries a wrong
  // voucher first and reads the storage between screens.
  const page = await e2e.openApp();
  await expectText(page, 'Benvenuta/o');
  await page.getByText('Inizia', { exact: true }).click();
  await expectText(page, 'Cominciamo');

  const field = page.getByPlaceholder('ex. ');
  await field.fill('sbagli01');
  await expectText(page, 'Voucher non valido!');
  // A refused voucher empties the field and leaves nothing in storage, so the participant can type
  // again at once.
  assert.equal(await field.inputValue(), '');
  assert.equal(await stored(page, 'voucher'), null);

  await field.fill(DEMO.fresh.voucher);
  await expectText(page, 'Ho capito');
  // The voucher is kept as soon as it is accepted, before the watch is linked.
  assert.equal(await stored(page, 'voucher'), DEMO.fresh.voucher);
  await page.getByText('Ho capito', { exact: true }).click();
  await expectText(page, "Concedici l'accesso");
  await page.getByText('Procedi', { exact: true }).click();

  await expectText(page, 'Connect to Garmin Connect');
  await eventually(async () => (await webViewAddress(page)).endsWith(`/connect/auth/${DEMO.fresh.uuid}`), 'the authorisation page');
  // The frame's page writes the typographic apostrophe, while the app's own "Concedici l'accesso"
  // has the straight one. The text matches only with the right character.
  await webView(page).getByText('Autorizza l’accesso').click();

  await expectText(page, 'Vai al questionario');
  assert.equal(await stored(page, 'uuid'), DEMO.fresh.uuid);
  // This is the value from which the next journey starts, to open the app at the gate.
  assert.equal(await stored(page, 'screenOnboarding'), 'InitSurvey');
  assert.equal((await e2e.state(DEMO.fresh.uuid)).garminLinked, true);

  await page.getByText('Vai al questionario', { exact: true }).click();
  // eventually polls until the callback gives something truthy and then returns it, so the empty
  // string means "not yet" and the matching address comes out as the result.
  const formAddress = await eventually(async () => {
    const address = await webViewAddress(page);
    return address.includes(INIT_FORM_PATH) ? address : '';
  }, 'the initial questionnaire');
  // The query is compared as a whole, so the order of the parameters matters and an extra one
  // would fail.
  assert.equal(
    new URL(formAddress).search,
    `?diaryNumber=0&date=${today()}&voucher=${DEMO.fresh.voucher}`,
  );
  await webView(page).getByText('Questionario iniziale').first().waitFor();
  // Exactly one back control while the form is open; this is the starting point for its
  // disappearance further down.
  assert.equal(await page.getByLabel('Torna al menù precedente').count(), 1);

  await webView(page).getByText('Invia', { exact: true }).click();
  // The end page: the back control goes at once, the completion screen follows 3 seconds later.
  await eventually(async () => (await webViewAddress(page)).endsWith('/endofsurvey.html'), 'the end page');
  // Taken when the test notices the end page, which can be a little after it loaded. The measured
  // wait may thus fall short of 3 seconds, hence the lower bound of 2500 ms below.
  const endPageAt = Date.now();
  await eventually(async () => (await page.getByLabel('Torna al menù precedente').count()) === 0, 'the back control gone with the end page');
  await expectText(page, 'Preparazione allo studio completata', { timeoutMs: 8000 });
  assert.ok(Date.now() - endPageAt >= 2500, 'the completion screen waits for the end page delay');
  await expectText(page, 'Siamo pronti per cominciare!');
  // Already stored while the completion screen is up, before its button is pressed.
  assert.equal(await stored(page, 'screenOnboarding'), 'Dashboard');
  assert.equal((await e2e.state(DEMO.fresh.uuid)).initSurvey.completed, true);

  await page.getByText('Vai alla dashboard!', { exact: true }).click();
  await expectText(page, 'Dashboard', { exact: true });
  // The dashboard can be visible before the registration has reached the backend, so the backend's
  // state is polled.
  await eventually(async () => (await e2e.state(DEMO.fresh.uuid)).tokens.length === 1, 'the push token registration');
});

e2e.journey('a completed initial questionnaire leads from the gate straight to GHFinished, and the next start opens the dashboard', async () => {
  const context = await e2e.newContext({
    storage: { uuid: DEMO.diaries.uuid, voucher: DEMO.diaries.voucher, screenOnboarding: 'InitSurvey' },
  });
  // Remembers whether the gate's content was ever drawn, however briefly.
  await context.addInitScript(() => {
    // An init script runs before the page's own scripts, so the observer is in place before the
    // app draws anything.
    const seen = window as unknown as { gateContentSeen?: boolean };
    seen.gateContentSeen = false;
    new MutationObserver(() => {
      // The body doesn't exist yet at the first mutations, hence the optional access.
      if (document.body?.innerText.includes('Vai al questionario')) seen.gateContentSeen = true;
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  const page = await context.newPage();
  await page.goto('/');

  await expectText(page, 'Preparazione allo studio completata');
  // Must be read before the reload below, which runs the init script again and sets the flag back
  // to false.
  assert.equal(await page.evaluate(() => (window as unknown as { gateContentSeen?: boolean }).gateContentSeen), false);
  assert.equal(await stored(page, 'screenOnboarding'), 'Dashboard');

  await page.reload();
  await expectText(page, 'Dashboard', { exact: true });
  await expectNoText(page, 'Preparazione allo studio completata');
});

e2e.journey('a watch account linked to another voucher shows the error screen, which only its buttons leave', async () => {
  const page = await e2e.openApp();
  await enrolToAuthorisationPage(page);
  await webView(page).getByText('Account già collegato a un altro voucher').click();

  await expectText(page, "C'è stato un errore nell'autorizzazione di accesso all'account:");
  await expectText(page, TAKEN_ACCOUNT);
  // A refused link stores no uuid, although the voucher had been accepted.
  assert.equal(await stored(page, 'uuid'), null);

  // The browser's back action does not take the participant off the error screen, nor does it
  // move the authorisation frame beneath, which keeps its outcome page.
  await page.evaluate(() => history.back());
  await page.keyboard.press('Escape');
  // The check is that nothing changes, so there is no event to wait for; the pause gives a back
  // navigation time to show.
  await page.waitForTimeout(500);
  // Frames share the session history of their page, so history.back() could move the frame and
  // leave the app's own screen as it was.
  assert.ok((await webViewAddress(page)).endsWith('/tokenalreadyassociated.html'), 'the frame kept its page');
  await expectText(page, TAKEN_ACCOUNT, { timeoutMs: 1000 });
  await expectText(page, 'Prova di nuovo', { timeoutMs: 1000 });

  await page.getByText('Prova di nuovo', { exact: true }).click();
  await expectText(page, "Concedici l'accesso");
  // The screens beneath stay in the document with their own "Procedi", and a click on a locator
  // with several matches throws.
  await page.getByText('Procedi', { exact: true }).filter({ visible: true }).click();
  await eventually(async () => (await webViewAddress(page)).endsWith(`/connect/auth/${DEMO.fresh.uuid}`), 'the authorisation page again');
});
