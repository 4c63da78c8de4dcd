// Start-up journeys: the first screen from stored values, starting offline, the connectivity
// cover, and a toast that outlives the screen it was shown on.
import assert from 'node:assert/strict';
import { DEMO, enrolledAs, eventually, expectNoText, expectText, setBackendReachable, setOffline, useHarness, type Page, type StoredValues } from './harness';

const e2e = useHarness();

const BANNER = 'Please connect to an active internet connection!';
const linked = { uuid: DEMO.linked.uuid, voucher: DEMO.linked.voucher };
const enrolled = enrolledAs(DEMO.diaries);

const firstScreens: [string, StoredValues, string][] = [
  ['nothing stored: welcome', {}, 'Benvenuta/o'],
  ['a marker without a UUID: welcome', { voucher: DEMO.linked.voucher, screenOnboarding: 'Dashboard' }, 'Benvenuta/o'],
  ['a UUID without a marker: initial questionnaire gate', linked, 'Vai al questionario'],
  ['marker "InitSurvey": initial questionnaire gate', { ...linked, screenOnboarding: 'InitSurvey' }, 'Vai al questionario'],
  ['marker "dashboard" (lower case): initial questionnaire gate', { ...linked, screenOnboarding: 'dashboard' }, 'Vai al questionario'],
  ['marker "Dashboard": dashboard', enrolled, 'Le tue Attività'],
];

for (const [label, storage, expected] of firstScreens) {
  e2e.journey(`first screen, ${label}`, async () => {
    const page = await e2e.openApp({ storage });
    await expectText(page, expected);
  });
}

e2e.journey('a stored UUID registers the push token at start-up; none is registered without one', async () => {
  await expectText(await e2e.openApp({ storage: enrolled }), 'Le tue Attività');
  await eventually(async () => (await e2e.state(DEMO.diaries.uuid)).tokens.length === 1, 'the token registration');

  await expectText(await e2e.openApp(), 'Benvenuta/o');
  const tokens = (await e2e.state(DEMO.diaries.uuid)).tokens;
  assert.equal(tokens.length, 1);
});

e2e.journey('backend unreachable at start: "Assenza Rete", and "Riprova" once it is back runs the start-up', async () => {
  const page = await e2e.openApp({ storage: enrolled, backendUnreachable: true });
  await expectText(page, 'Assenza Rete');
  await expectText(page, 'Sembra che tu non sia connesso ad una rete!');

  await page.getByText('Riprova', { exact: true }).click();
  await expectText(page, 'Assenza Rete');
  // Nothing was opened on the offline path: no push client, so no token registered.
  assert.deepEqual((await e2e.state(DEMO.diaries.uuid)).tokens, []);

  await setBackendReachable(page, true);
  await page.getByText('Riprova', { exact: true }).click();
  await expectText(page, 'Le tue Attività');
  await expectNoText(page, 'Assenza Rete');
  await eventually(async () => (await e2e.state(DEMO.diaries.uuid)).tokens.length === 1, 'the token registration');
});

e2e.journey('losing the connection draws the cover and its banner, which take the touches; both go when it returns', async () => {
  const page = await e2e.openApp();
  await expectText(page, 'Benvenuta/o');

  await setOffline(page, true);
  await expectText(page, BANNER);
  // Clicking where "Inizia" is hits the cover, not the button.
  await page.getByText('Inizia', { exact: true }).click({ force: true });
  await page.waitForTimeout(1000);
  await expectText(page, 'Benvenuta/o', { timeoutMs: 1000 });
  assert.equal(await page.getByText('Cominciamo').count(), 0);

  await setOffline(page, false);
  await expectNoText(page, BANNER);
  await page.getByText('Inizia', { exact: true }).click();
  await expectText(page, 'Cominciamo');
});

/** Whether keyboard focus is on something beneath the offline cover. */
const focusBeneathCover = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('[data-testid="connectivity-covered"]') != null);

e2e.journey('with the offline cover shown on a desktop window, the keyboard and screen readers reach nothing beneath it', async () => {
  const page = await e2e.openApp({ storage: enrolled });
  await page.setViewportSize({ width: 1280, height: 800 });
  await expectText(page, 'Le tue Attività');
  await setOffline(page, true);
  await expectText(page, BANNER);

  // Three Tabs led to "Hai bisogno di aiuto?" beneath the cover, and Enter opened the help screen.
  for (let press = 0; press < 3; press++) await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await page.waitForTimeout(1000);
  assert.equal(await page.getByText('Guida Android').filter({ visible: true }).count(), 0);
  for (let press = 0; press < 15; press++) {
    await page.keyboard.press('Tab');
    assert.equal(await focusBeneathCover(page), false, `Tab ${press + 1} reached a control beneath the cover`);
  }
  // What a screen reader is given: the banner, as an alert, and nothing of the dashboard.
  const tree = await page.locator('body').ariaSnapshot();
  assert.match(tree, /alert[^\n]*\n?[^\n]*Please connect to an active internet connection!/);
  assert.doesNotMatch(tree, /Le tue Attività|Dashboard/);

  await setOffline(page, false);
  await expectNoText(page, BANNER);
  await page.getByRole('button', { name: 'Hai bisogno di aiuto?' }).focus();
  await page.keyboard.press('Enter');
  await expectText(page, 'Guida Android');
});

e2e.journey('an invalid voucher: the field empties and "Voucher non valido!" shows for its 2 seconds', async () => {
  const page = await e2e.openApp();
  await page.getByText('Inizia', { exact: true }).click();
  await expectText(page, 'Cominciamo');
  const field = page.locator('input').first();
  await field.fill('zzzzzzzz');
  await expectText(page, 'Voucher non valido!');
  const shownAt = Date.now();
  assert.equal(await field.inputValue(), '');
  await expectNoText(page, 'Voucher non valido!', { timeoutMs: 5000 });
  assert.ok(Date.now() - shownAt >= 1500, 'the toast left before its 2 seconds');
});

e2e.journey('a toast stays over the next screen until its time is up', async () => {
  const page = await e2e.openApp({ storage: enrolled });
  await expectText(page, 'Le tue Attività');
  await eventually(async () => (await e2e.state(DEMO.diaries.uuid)).streamConnected, 'the push stream');

  const message = 'Un nuovo diario è ora disponibile alla compilazione';
  await e2e.sendPush({ uuid: DEMO.diaries.uuid, type: 'newSurvey', kind: 'foreground' });
  await expectText(page, message);
  const shownAt = Date.now();

  await page.getByText('Le tue Attività', { exact: true }).click();
  await expectText(page, 'Rilevazione Garmin');
  assert.ok(await page.getByText(message).first().isVisible(), 'the toast is gone from the next screen');
  await expectNoText(page, message, { timeoutMs: 8000 });
  assert.ok(Date.now() - shownAt >= 3000, 'the toast left before its 4 seconds');
});
