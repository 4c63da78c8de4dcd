// The app's limits on its exchanges in the browser: an exchange the backend never answers ends
// at its time limit, and an answer larger than its bound is refused, each in the failure path
// of that exchange, which the participant sees.
import assert from 'node:assert/strict';
import { EXCHANGE_LIMITS } from '../src/object/backend/exchange_limits';
import { DEMO, enrolledAs, exchangeRoute, expectText, STUDY_EXCHANGES, useHarness, visible } from './harness';

const e2e = useHarness();

// The state the limit leads to comes some seconds after the time limit itself.
const PAST_THE_TIME_LIMIT = EXCHANGE_LIMITS.exchange.timeLimitMs + 15_000;

e2e.journey(
  'a voucher check the backend never answers ends at the time limit with "Voucher non valido!"',
  async () => {
    const page = await e2e.openApp();
    let asked = 0;
    // Taken and never answered: the connection stays open and silent.
    await page.route(exchangeRoute(STUDY_EXCHANGES.voucherCheck), () => void (asked += 1));
    await visible(page, 'Inizia').click();
    await page.getByPlaceholder('ex. ').fill(DEMO.fresh.voucher);
    await expectText(page, 'Voucher non valido!', { timeoutMs: PAST_THE_TIME_LIMIT });
    assert.equal(asked, 1);
    assert.equal(await page.getByPlaceholder('ex. ').inputValue(), '');
  },
  { timeoutMs: PAST_THE_TIME_LIMIT + 30_000 },
);

e2e.journey('watch dates in an answer past its bound are refused: the cards keep their defaults', async () => {
  const page = await e2e.openApp({ storage: enrolledAs(DEMO.diaries) });
  const huge = JSON.stringify({ lastSync: new Date().toISOString(), lastHr: null, filler: 'x'.repeat(EXCHANGE_LIMITS.exchange.answerBytes) });
  await page.route(exchangeRoute(STUDY_EXCHANGES.watchLastDates), (route) => route.fulfill({ status: 200, contentType: 'application/json', body: huge }));
  await visible(page, 'Le tue Attività').click();
  await visible(page, 'Rilevazione Garmin').click();
  await expectText(page, 'Garmin Sync');
  await expectText(page, 'Nessun dato rilevato');
  await expectText(page, 'Nessun HR rilevato');
});
