// Study activities end to end: a stress request from a push message to the sent report, a
// tapped diary reminder, a diary filled in from the calendar, and a stress request tapped too late.
import assert from 'node:assert/strict';
import { DEMO, enrolledAs, eventually, useHarness, visible, type Page } from './harness';

const e2e = useHarness();

// Initial questionnaire completed six days ago; diary 4 done, 5 (yesterday) still open.
const participant = DEMO.diaries;
const enrolled = enrolledAs(participant);
const QUESTION = 'Ora quanto ti senti stressata/o?';
const OPEN = 'Il diario è compilabile';
const FILLED = 'Il diario è stato compilato';


async function expectShown(page: Page, text: string, timeout = 15_000): Promise<void> {
  await visible(page, text).first().waitFor({ state: 'visible', timeout });
}

async function expectGone(page: Page, text: string): Promise<void> {
  await eventually(async () => (await visible(page, text).count()) === 0, `"${text}" to go`);
}

async function openDashboard(): Promise<Page> {
  const page = await e2e.openApp({ storage: enrolled });
  await expectShown(page, 'Le tue Attività');
  await eventually(async () => (await e2e.state(participant.uuid)).streamConnected, 'the push stream');
  return page;
}

const circleOf = (page: Page, diaryNumber: number) => page.getByTestId(`diary-${diaryNumber}-circle`).filter({ visible: true }).first();

e2e.journey('a foreground "feeling" leads to the stress report, whose answer the backend records', async () => {
  const page = await openDashboard();
  await e2e.sendPush({ uuid: participant.uuid, type: 'feeling', kind: 'foreground' });
  const toast = page.getByTestId('toast');
  await expectShown(page, 'Nuova Notifica');
  await expectShown(page, "Ora come ti senti? Partecipa alla rilevazione dal pannello 'Attività'");
  const background = await toast.locator('div').first().evaluate((box) => getComputedStyle(box).backgroundColor);
  const [red, green, blue] = (background.match(/\d+/g) ?? []).map(Number);
  assert.ok(green > red && green > blue, `the toast is green, not ${background}`);

  await visible(page, 'Le tue Attività').click();
  await visible(page, 'Monitoraggio dello stress').click();
  await expectShown(page, QUESTION);
  await visible(page, 'Per niente').click();
  await page.getByLabel('Avanti').filter({ visible: true }).click();

  await eventually(async () => (await e2e.state(participant.uuid)).moods.length === 1, 'the recorded report');
  assert.deepEqual(
    (await e2e.state(participant.uuid)).moods.map((report: { mood: number }) => report.mood),
    [4],
  );
  await expectShown(page, 'Le tue Attività');
  await expectGone(page, QUESTION);
  // The report was replaced, not covered: it is gone from the stack, hidden screens included,
  // and the dashboard offers no back control.
  await page.keyboard.press('Escape');
  await page.waitForTimeout(500);
  assert.equal(await page.getByText(QUESTION).count(), 0);
  assert.equal(await page.getByLabel('Torna al menù precedente').filter({ visible: true }).count(), 0);
  await expectShown(page, 'Le tue Attività');
  // The answered request is no longer offered.
  await visible(page, 'Le tue Attività').click();
  await expectShown(page, 'Diario quotidiano');
  assert.equal(await visible(page, 'Monitoraggio dello stress').count(), 0);
});

e2e.journey('a tapped "newSurvey" opens the activity list', async () => {
  const page = await openDashboard();
  const sent = await e2e.sendPush({ uuid: participant.uuid, type: 'newSurvey', kind: 'opened' });
  assert.equal(sent.delivered, 1);
  await expectShown(page, 'Diario quotidiano');
  await expectShown(page, 'Rilevazione Garmin');
});

e2e.journey('a yellow diary opens the diary form; after its end page a fresh calendar shows that day green', async () => {
  const page = await openDashboard();
  await visible(page, 'Le tue Attività').click();
  await visible(page, 'Diario quotidiano').click();
  await expectShown(page, 'Diari');
  await circleOf(page, 5).waitFor();
  assert.equal(await circleOf(page, 5).getAttribute('aria-label'), OPEN);
  assert.equal(await circleOf(page, 4).getAttribute('aria-label'), FILLED);

  await page.getByTestId('diary-5').filter({ visible: true }).click();
  const frame = page.locator('iframe').last();
  await frame.waitFor();
  const form = frame.contentFrame();
  await form.getByText('Invia', { exact: true }).click();

  // 3 seconds on the end page, then a new calendar that loads afresh.
  await eventually(async () => (await circleOf(page, 5).getAttribute('aria-label').catch(() => null)) === FILLED, 'the day turned green', 20_000);
  const submission = (await e2e.state(participant.uuid)).formSubmissions.at(-1);
  assert.equal(submission.diaryNumber, '5');
  assert.equal(submission.voucher, participant.voucher);
});

e2e.journey('a "feeling" tapped more than an hour after it was sent gives its warning and opens nothing', async () => {
  const page = await openDashboard();
  const createdAt = new Date(Date.now() - 61 * 60_000).toISOString();
  await e2e.sendPush({ uuid: participant.uuid, type: 'feeling', createdAt, kind: 'opened' });
  await expectShown(page, 'ATTENZIONE');
  await expectShown(page, 'Sembra che sia passata più di un ora dalla ricezione di questa notifica');
  await page.waitForTimeout(500);
  assert.equal(await visible(page, QUESTION).count(), 0);
  assert.equal(await visible(page, 'Diario quotidiano').count(), 0);
  await expectShown(page, 'Le tue Attività');
});

e2e.journey('the stress entry leaves an open list when its hour ends; a report opened within the hour is still sent', async () => {
  const page = await openDashboard();
  // Sent 59 minutes and 52 seconds ago: its hour ends while the list is shown.
  const createdAt = new Date(Date.now() - (60 * 60 - 8) * 1000).toISOString();
  await e2e.sendPush({ uuid: participant.uuid, type: 'feeling', createdAt, kind: 'foreground' });
  await expectShown(page, 'Nuova Notifica');
  await visible(page, 'Le tue Attività').click();
  await expectShown(page, 'Monitoraggio dello stress');
  await eventually(async () => Date.now() > Date.parse(createdAt) + 3600_000, 'the end of the hour', 20_000);
  await expectGone(page, 'Monitoraggio dello stress');
  await expectShown(page, 'Diario quotidiano');

  // A second request, opened within its hour and answered after it.
  const second = new Date(Date.now() - (60 * 60 - 15) * 1000).toISOString();
  await e2e.sendPush({ uuid: participant.uuid, type: 'feeling', createdAt: second, kind: 'foreground' });
  await page.getByRole('button', { name: 'Torna al menù precedente' }).filter({ visible: true }).click();
  await visible(page, 'Le tue Attività').click();
  await visible(page, 'Monitoraggio dello stress').click();
  await expectShown(page, QUESTION);
  await visible(page, 'Poco').click();
  await eventually(async () => Date.now() > Date.parse(second) + 3600_000, 'the end of the second hour', 30_000);
  await page.getByLabel('Avanti').filter({ visible: true }).click();
  await eventually(async () => (await e2e.state(participant.uuid)).moods.length === 1, 'the recorded report');
  await expectShown(page, 'Le tue Attività');
});
