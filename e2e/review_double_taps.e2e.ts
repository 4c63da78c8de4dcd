// An impatient participant's double taps in the review of the days, on a small phone
// (320×568): the second tap of a pair never acts on the view the first one opened, whatever
// control of it lies where the finger is.
import assert from 'node:assert/strict';
import type { Locator } from 'playwright-core';
import { enrolledAs, eventually, expectNoText, expectText, useHarness, visible, type Page } from './harness';
import { WINDOW_SIZES } from './screen_check';
import { pickJson, romeTime } from './timeline_exports';

const e2e = useHarness();

const participant = { voucher: 'doppi039', uuid: '9a8b7c6d-5e4f-4a3b-8c2d-1e0f9a8b7c39' };
/**
 * The size matters here, because it decides which control of the new view lies under the finger.
 */
const SMALL_PHONE = WINDOW_SIZES[0];
/**
 * Two digits, as the test messages use them; Number drops the leading zero where a date is built
 * or a label is matched.
 */
const DAYS = ['04', '05', '06'];
/**
 * Only the beginning of the message shown after cancelling.
 */
const CANCELLED = 'Invio annullato';

async function openSummary(): Promise<Page> {
  await e2e.addParticipant({ ...participant, garminLinked: true, initSurveyCreatedAt: '2024-03-10T08:00:00Z', initSurveyCompletedAt: '2024-03-10T09:00:00Z' });
  const page = await e2e.openApp({ storage: { ...enrolledAs(participant), initSurveyDateTime: '2024-03-10 08:00:00.000Z' } });
  // Set before the review is reached, so its views are laid out at this size and the measured
  // positions hold.
  await page.setViewportSize(SMALL_PHONE);
  await visible(page, 'Le tue Attività').click();
  await visible(page, 'Cronologia delle posizioni').click();
  await expectText(page, 'Mesi dello studio: marzo 2024, aprile 2024');
  const segments = DAYS.map((day) => {
    // Month 2 is March, so "04" becomes 4 March 2024 at 9. The visit lasts 8 hours, which the
    // day's details show as 09:00–17:00.
    const start = Date.UTC(2024, 2, Number(day), 9);
    return `{"startTime":"${romeTime(start)}","endTime":"${romeTime(start + 8 * 3600_000)}","visit":{"topCandidate":{"semanticType":"INFERRED_WORK"}}}`;
  });
  await pickJson(page, 'Timeline.json', `{"semanticSegments":[${segments.join(',')}]}`);
  await expectText(page, 'Cosa verrà inviato');
  return page;
}

/**
 * The name must match in full, and hidden controls of other views are left out.
 */
const control = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
/**
 * For "04" the label is "Invia i dati del 4 marzo 2024".
 */
const daySwitch = (page: Page, day: string) => page.getByRole('switch', { name: `Invia i dati del ${Number(day)} marzo 2024`, exact: true });

/** The centre of what `target` draws, once it is drawn. */
async function centreOf(target: Locator): Promise<{ x: number; y: number }> {
  await target.waitFor();
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing drawn');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A first tap on `first`, once it takes taps; the second at once where `second` is drawn, or on the same spot. */
async function tapPair(page: Page, first: Locator, second: Locator | 'same spot'): Promise<void> {
  // Only the first control is awaited. Whether the second takes taps is what the journeys are
  // about, so it is not waited for.
  await eventually(() => first.isEnabled(), 'the first control to take taps');
  const at = await centreOf(first);
  await page.mouse.click(at.x, at.y);
  // For another control, centreOf waits until the new view has drawn it and the tap follows at
  // once. For the same spot there is no wait at all, so the tap may even precede the new view.
  const then = second === 'same spot' ? at : await centreOf(second);
  // A mouse click is delivered even to a control that is disabled, where a locator's click would
  // wait until it is enabled.
  await page.mouse.click(then.x, then.y);
}

/** Once the view that came takes taps again (the pair is over), nothing was left out nor cancelled. */
async function expectNothingDone(page: Page, readyControl: Locator): Promise<void> {
  // Checking earlier would prove little, since the view ignores taps until the pair is over.
  await eventually(() => readyControl.isEnabled(), 'the view to take taps');
  await expectNoText(page, CANCELLED);
  for (const day of DAYS) {
    const toggle = daySwitch(page, day);
    // The summary has no switches, so there the loop checks nothing and the callers read "Giorni
    // esclusi: 0" instead.
    if ((await toggle.count()) > 0) assert.equal(await toggle.isChecked(), true, `the ${day}th is still sent`);
  }
}

e2e.journey('"Torna ai giorni": the second tap leaves no day out, on the date, the switch or "Dettagli" beneath it', async () => {
  const page = await openSummary();
  await control(page, 'Rivedi i giorni').click();
  const firstDate = visible(page, '4 marzo 2024');
  // The locators are resolved when used, so they can be listed before the view they belong to has
  // been drawn again.
  for (const second of ['same spot', firstDate, daySwitch(page, '04'), control(page, 'Dettagli del 4 marzo 2024')] as const) {
    await control(page, 'Dettagli del 4 marzo 2024').click();
    // The details must be open before the pair, or "Torna ai giorni" would not be there to tap.
    await expectText(page, '09:00–17:00 Luogo (lavoro)', { exact: true });
    await tapPair(page, control(page, 'Torna ai giorni'), second);
    await expectText(page, 'Spegni i giorni che non vuoi inviare', { exact: false });
    await expectNothingDone(page, control(page, 'Fine'));
  }
  await control(page, 'Fine').click();
  // Read once after all four rounds: a day left out in an earlier round would still be counted
  // here.
  await expectText(page, 'Giorni esclusi: 0', { exact: true });
});

e2e.journey('"Fine" on a small phone: the second tap does not cancel the send, nor send it', async () => {
  const page = await openSummary();
  // "Annulla" and "Invia" belong to the summary that "Fine" opens, and either would end the review
  // if the second tap reached it.
  for (const second of ['same spot', control(page, 'Annulla'), control(page, 'Invia')] as const) {
    await control(page, 'Rivedi i giorni').click();
    await tapPair(page, control(page, 'Fine'), second);
    await expectText(page, 'Giorni esclusi: 0', { exact: true });
    await expectNothingDone(page, control(page, 'Annulla'));
  }
  // The summary is still waiting for a choice after three rounds, so it was neither cancelled nor
  // sent.
  await expectText(page, 'Cosa verrà inviato');
  assert.deepEqual(await e2e.uploads(participant.uuid), []);
});

e2e.journey('"Rivedi i giorni": the second tap opens no day and leaves none out', async () => {
  const page = await openSummary();
  for (const second of ['same spot', control(page, 'Dettagli del 4 marzo 2024'), daySwitch(page, '04'), control(page, 'Fine')] as const) {
    await tapPair(page, control(page, 'Rivedi i giorni'), second);
    // The hint belongs to the list of days. It would be gone if the second tap had opened a day's
    // details or pressed "Fine".
    await expectText(page, 'Spegni i giorni che non vuoi inviare', { exact: false });
    await expectNothingDone(page, control(page, 'Fine'));
    // Goes back to the summary, both to read the count and to have "Rivedi i giorni" there for the
    // next round.
    await control(page, 'Fine').click();
    await expectText(page, 'Giorni esclusi: 0', { exact: true });
  }
});
