// The diary calendar when the diaries' state cannot be loaded: every row still shows, yellow or
// red, the open ones still open, and an amber toast says the state may be out of date.
import assert from 'node:assert/strict';
import { DEMO, enrolledAs, exchangeRoute, expectText, STUDY_EXCHANGES, useHarness, visible, type Page } from './harness';

const e2e = useHarness();

const participant = DEMO.diaries;
const enrolled = enrolledAs(participant);
const OPEN = 'Il diario è compilabile';
const MISSED = 'Il diario non è stato compilato e non è più compilabile';

const circle = (page: Page, n: number) => page.getByTestId(`diary-${n}-circle`).filter({ visible: true }).first();

e2e.journey('a failed diary request keeps the rows, yellow or red, and says in amber that they may be out of date', async () => {
  const page = await e2e.openApp({ storage: enrolled });
  await page.route(exchangeRoute(STUDY_EXCHANGES.surveysByDate), (route) => route.fulfill({ status: 503, body: '' }));
  await visible(page, 'Le tue Attività').click();
  await visible(page, 'Diario quotidiano').click();
  await expectText(page, 'Diari');

  await expectText(page, 'Diari non aggiornati');
  await expectText(page, 'Non è stato possibile caricare lo stato dei diari: i colori mostrati potrebbero non essere aggiornati.');
  const background = await page.getByTestId('toast').locator('div').first().evaluate((box) => getComputedStyle(box).backgroundColor);
  // The toasts' amber (ToastColors.amber, #B45309).
  assert.equal(background, 'rgb(180, 83, 9)');

  // Diaries 5 (yesterday) and 4 are open; 4 was filled in, which cannot be known now; 1 to 3 are past.
  const colours = await Promise.all([5, 4, 3, 2, 1].map((n) => circle(page, n).getAttribute('aria-label')));
  assert.deepEqual(colours, [OPEN, OPEN, MISSED, MISSED, MISSED]);
  assert.equal(await page.getByLabel('Il diario è stato compilato').count(), 0);
  await page.getByTestId('diary-5').filter({ visible: true }).click();
  await page.locator('iframe').last().contentFrame().getByText('Invia', { exact: true }).waitFor();
});
