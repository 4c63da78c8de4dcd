// With the keyboard alone and Chromium's accessibility tree, as a screen reader reads it: the
// review of 62 study days (every Tab stop named, the focus on the new view's heading or back on
// the control the participant came from, Space and Enter on what can be focused), the diary
// rows' states and the stress scale's choice.
import assert from 'node:assert/strict';
import { axNodes, focused, stopName, tabUntil, type AxNode } from './ax_tree';
import { DEMO, enrolledAs, eventually, expectText, useHarness, visible, type Page } from './harness';
import { DAY, pickJson, romeTime } from './timeline_exports';

const e2e = useHarness();

// Created on 10 December 2026: the study months are December 2026 and January 2027, 62 days.
const participant = { voucher: 'tastie62', uuid: '6b7c8d9e-0f1a-4b2c-9d3e-4f5a6b7c8d62' };
const FIRST = Date.UTC(2026, 11, 1);
const DAYS = 62;
const MONTHS = ['dicembre 2026', 'gennaio 2027'];

/** "del 1º dicembre 2026", "dell'8 dicembre 2026", "del 31 gennaio 2027" */
function ofTheDay(index: number): string {
  const date = new Date(FIRST + index * DAY);
  const day = date.getUTCDate();
  const month = MONTHS[date.getUTCMonth() === 11 ? 0 : 1];
  if (day === 8 || day === 11) return `dell'${day} ${month}`;
  return `del ${day === 1 ? '1º' : day} ${month}`;
}

/** A visit at work every day of the two months, as the Android export writes it. */
function everyDay(): string {
  const segments: string[] = [];
  for (let index = 0; index < DAYS; index++) {
    const day = FIRST + index * DAY;
    segments.push(`{"startTime":"${romeTime(day + 9 * 3600_000)}","endTime":"${romeTime(day + 17 * 3600_000)}","visit":{"topCandidate":{"semanticType":"INFERRED_WORK"}}}`);
  }
  return `{"semanticSegments":[${segments.join(',')}]}`;
}

async function expectFocus(page: Page, role: string, name: string): Promise<void> {
  let last: AxNode | null = null;
  await eventually(async () => {
    last = await focused(page);
    return last?.role === role && last.name === name;
  }, `the focus on ${role} "${name}" (it is on ${stopName(last)})`);
}

/** Presses `key` on the focused control once the press guard lets it take one. */
async function pressOnFocused(page: Page, key: string): Promise<void> {
  await eventually(async () => (await focused(page))?.disabled === false, 'the focused control to take presses');
  await page.keyboard.press(key);
}

/**
 * For each step: Tab to the control, Enter on it, and the focus then on `then` ("heading:
 * Ricevute", "button: Rivedi i giorni").
 */
async function activateInTurn(page: Page, steps: readonly [control: string, then: string][]): Promise<void> {
  for (const [control, then] of steps) {
    await tabUntil(page, control);
    await pressOnFocused(page, 'Enter');
    const [role, name] = then.split(/: (.*)/s);
    await expectFocus(page, role, name);
  }
}

e2e.journey('the review of 62 days by keyboard: named stops only, the focus kept across views, Space and Enter', async () => {
  await e2e.addParticipant({ ...participant, garminLinked: true, initSurveyCreatedAt: '2026-12-10T08:00:00Z', initSurveyCompletedAt: '2026-12-10T09:00:00Z' });
  const page = await e2e.openApp({ storage: { ...enrolledAs(participant), initSurveyDateTime: '2026-12-10 08:00:00.000Z' } });
  await visible(page, 'Le tue Attività').click();
  await visible(page, 'Cronologia delle posizioni').click();
  await expectText(page, 'Mesi dello studio: dicembre 2026, gennaio 2027');
  await pickJson(page, 'Timeline.json', everyDay());

  await expectText(page, 'Cosa verrà inviato');
  await expectFocus(page, 'heading', 'Cosa verrà inviato');
  assert.deepEqual((await tabUntil(page, 'Rivedi i giorni')).map(stopName), ['button: Rivedi i giorni']);
  await pressOnFocused(page, 'Enter');

  // The list: its heading has the focus; then a switch and "Dettagli" a day, and "Fine".
  await expectFocus(page, 'heading', 'Rivedi i giorni');
  const stops = await tabUntil(page, 'Fine');
  const expected = Array.from({ length: DAYS }, (_, index) => [`switch: Invia i dati ${ofTheDay(index)}`, `button: Dettagli ${ofTheDay(index)}`]).flat();
  assert.deepEqual(stops.map(stopName), [...expected, 'button: Fine']);
  assert.equal(stops.length, 2 * DAYS + 1, 'no stop without a name, no date as a stop of its own');

  // Back to the 8th by the keyboard (its switch is stop 2 × 7 from the first); Space leaves it
  // out, Enter opens its detail.
  for (let stop = 2 * DAYS; stop > 2 * 7; stop--) await page.keyboard.press('Shift+Tab');
  await expectFocus(page, 'switch', `Invia i dati ${ofTheDay(7)}`);
  for (const [key, state] of [[' ', 'false'], ['Enter', 'true'], ['Enter', 'false']] as const) {
    await pressOnFocused(page, key);
    await eventually(async () => (await focused(page))?.checked === state, `the 8th ${state === 'false' ? 'left out' : 'taken back'} by ${key === ' ' ? 'Space' : key}`);
  }
  await expectText(page, '1 luogo · 0 spostamenti · non inviato');
  await page.keyboard.press('Tab');
  await expectFocus(page, 'button', `Dettagli ${ofTheDay(7)}`);
  await pressOnFocused(page, 'Enter');

  await expectFocus(page, 'heading', '8 dicembre 2026');
  assert.deepEqual((await tabUntil(page, 'Torna ai giorni')).map(stopName), ['button: Torna ai giorni']);
  await pressOnFocused(page, ' ');

  // Back in the list, on the control it was left by: from there to "Fine", the days after the 8th.
  await expectFocus(page, 'button', `Dettagli ${ofTheDay(7)}`);
  assert.equal((await tabUntil(page, 'Fine')).length, 2 * (DAYS - 8) + 1);
  await pressOnFocused(page, 'Enter');

  await expectFocus(page, 'button', 'Rivedi i giorni');
  await expectText(page, 'Giorni esclusi: 1', { exact: true });

  // Sent: the screen's heading, then the receipts and back to "Ricevute".
  await tabUntil(page, 'Invia');
  await pressOnFocused(page, 'Enter');
  await expectText(page, 'Il caricamento è avvenuto correttamente');
  await expectText(page, 'Ultimo invio', { exact: true });
  await expectFocus(page, 'heading', 'Cronologia Delle Posizioni Google');
  await activateInTurn(page, [
    ['Ricevute', 'heading: Ricevute'],
    ['Chiudi le ricevute', 'button: Ricevute'],
  ]);

  // The same review in the dashboard's dialog, for a shared export: the focus moves within it.
  await page.getByLabel('Torna al menù precedente').filter({ visible: true }).click();
  await page.getByLabel('Torna al menù precedente').filter({ visible: true }).click();
  await expectText(page, 'Le tue Attività');
  await eventually(async () => (await e2e.state(participant.uuid)).streamConnected, 'the push stream');
  await page.evaluate(
    (content) =>
      (window as unknown as { morvenaDev: { shareFiles(files: { name: string; content: string }[]): Promise<void> } }).morvenaDev.shareFiles([{ name: 'Timeline.json', content }]),
    everyDay(),
  );
  await expectText(page, 'Cosa verrà inviato');
  await expectFocus(page, 'heading', 'Cosa verrà inviato');
  await activateInTurn(page, [
    ['Rivedi i giorni', 'heading: Rivedi i giorni'],
    [`Dettagli ${ofTheDay(2)}`, 'heading: 3 dicembre 2026'],
    ['Torna ai giorni', `button: Dettagli ${ofTheDay(2)}`],
  ]);
});

e2e.journey('a change of screen puts the focus on the new screen’s heading, and back on the control the participant left by', async () => {
  const page = await e2e.openApp({ storage: enrolledAs(DEMO.diaries) });
  await expectText(page, 'Le tue Attività');
  await activateInTurn(page, [
    ['Le tue Attività', 'heading: Attività'],
    ['Diario quotidiano', 'heading: Diari'],
  ]);

  // The browser's back, as the phone's: the list shows again, focused where it was left.
  await page.evaluate(() => history.back());
  await expectFocus(page, 'button', 'Diario quotidiano');
  await activateInTurn(page, [['Torna al menù precedente', 'heading: Dashboard']]);
});

e2e.journey('diary rows say their state, and the stress scale its choice, to a screen reader', async () => {
  const page = await e2e.openApp({ storage: enrolledAs(DEMO.diaries) });
  await visible(page, 'Le tue Attività').click();
  await visible(page, 'Diario quotidiano').click();
  await page.getByTestId('diary-5').filter({ visible: true }).waitFor();
  const rows = (await axNodes(page)).filter((node) => node.role === 'button' && /\d{2}-\d{2}-\d{4}, /.test(node.name));
  assert.ok(rows.length >= 5, `the rows: ${rows.map(stopName).join(', ')}`);
  const STATES = ['Il diario è stato compilato', 'Il diario è compilabile', 'Il diario non è stato compilato e non è più compilabile'];
  for (const row of rows) assert.ok(STATES.some((state) => row.name.endsWith(`, ${state}`)), `${row.name} says its state`);
  // Diary 4 was filled in, 5 (yesterday) is still open.
  const stateOf = async (testId: string) => page.getByTestId(testId).filter({ visible: true }).getAttribute('aria-label');
  assert.match((await stateOf('diary-4')) ?? '', /, Il diario è stato compilato$/);
  assert.match((await stateOf('diary-5')) ?? '', /, Il diario è compilabile$/);
  await page.getByLabel('Torna al menù precedente').filter({ visible: true }).click();

  await e2e.sendPush({ uuid: DEMO.diaries.uuid, type: 'feeling', kind: 'opened' });
  await expectText(page, 'Ora quanto ti senti stressata/o?');
  const levels = async () => (await axNodes(page)).filter((node) => node.role === 'radio');
  assert.deepEqual((await levels()).map((level) => `${level.name} ${level.checked}`), ['Molto false', 'Abbastanza false', "Un po' false", 'Poco false', 'Per niente false']);
  assert.ok((await axNodes(page)).some((node) => node.role === 'radiogroup' && node.name === 'Ora quanto ti senti stressata/o?'));

  // One Tab stop for the scale; the arrows move the choice, and the forward control comes next.
  await tabUntil(page, 'Molto', 10);
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await expectFocus(page, 'radio', "Un po'");
  assert.deepEqual((await levels()).filter((level) => level.checked === 'true').map((level) => level.name), ["Un po'"]);
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press(' ');
  assert.deepEqual((await levels()).filter((level) => level.checked === 'true').map((level) => level.name), ['Abbastanza']);
  assert.deepEqual((await tabUntil(page, 'Avanti')).map(stopName), ['button: Avanti']);
});
