// One tap, one action: a double click on a control that navigates, opens a picker or sends
// does one thing, also when its second click lands on the screen the first one opened.
import assert from 'node:assert/strict';
import { strToU8, zipSync } from 'fflate';
import { DEMO, enrolledAs, eventually, expectNoText, expectText, setBackendReachable, useHarness, visible, type Page } from './harness';
import type { Locator } from 'playwright-core';
import { DEV_ROUTES } from '../src/object/backend/study_contract';

const e2e = useHarness();

const participant = DEMO.diaries;
const enrolled = enrolledAs(participant);
const BACK = 'Torna al menù precedente';

/**
 * Screens lower in the stack may keep their own back control in the document, so only the visible
 * ones are counted and pressed.
 */
const backControl = (page: Page) => page.getByLabel(BACK).filter({ visible: true });

/**
 * A participant's double click: two clicks on one spot, 120 ms apart. The second lands on
 * whatever the first one left there, the next screen's controls included.
 */
async function doubleClick(page: Page, target: Locator): Promise<void> {
  await target.waitFor();
  // Ready for its first click (just after another screen's tap it waits a moment).
  await eventually(() => target.isEnabled(), 'the control to take presses');
  // Measured once, before the first click, because the target may be gone by the second. It is
  // null for an element that isn't visible.
  const box = await target.boundingBox();
  if (!box) throw new Error('the control has no box');
  // The centre of the control: a box at x 100 with a width of 80 gives x 140.
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  // The mouse clicks at bare coordinates. A locator's click would look for its target again and
  // wait for it, and so could not land on the next screen.
  await page.mouse.click(x, y);
  await page.waitForTimeout(120);
  await page.mouse.click(x, y);
}

/** Long enough for a second action, had there been one, to show. */
const settle = (page: Page) => page.waitForTimeout(1000);

async function path(page: Page): Promise<string> {
  return new URL(page.url()).pathname;
}

e2e.journey('"Vai al questionario": the second click does not land on the questionnaire’s back control', async () => {
  // No screenOnboarding is stored here, and the app opens on the gate.
  const page = await e2e.openApp({ storage: { uuid: DEMO.linked.uuid, voucher: DEMO.linked.voucher } });
  await doubleClick(page, visible(page, 'Vai al questionario'));
  // The form's own button shows that the questionnaire has loaded, not merely that its frame
  // exists.
  await page.locator('iframe').last().contentFrame().getByText('Invia', { exact: true }).waitFor();
  await settle(page);
  assert.equal(await path(page), '/questionario');
  assert.equal(await backControl(page).count(), 1);

  // One questionnaire was opened: one back control press returns to the gate.
  await backControl(page).click();
  await expectText(page, 'Vai al questionario');
  // Were a second questionnaire stacked on the first, this single press would have left the path
  // at /questionario.
  assert.equal(await path(page), '/questionario-iniziale');
});

e2e.journey('"Carica File": a double click opens one picker and uploads the archive once', async () => {
  // Added for this journey alone, and its uuid is the one by which the uploads are counted at the
  // end.
  const study = { voucher: 'doppio06', uuid: '5e0b7263-cf80-4b12-8364-7f8091a2b306' };
  await e2e.addParticipant({ ...study, garminLinked: true, initSurveyCreatedAt: '2024-03-10T08:00:00Z', initSurveyCompletedAt: '2024-03-10T09:00:00Z' });
  const page = await e2e.openApp({
    storage: { uuid: study.uuid, voucher: study.voucher, screenOnboarding: 'Dashboard', initSurveyDateTime: '2024-03-10 08:00:00.000Z' },
  });
  await visible(page, 'Le tue Attività').click();
  await visible(page, 'Cronologia delle posizioni').click();
  await expectText(page, 'Cronologia Delle Posizioni Google');

  // Pickers and uploads are counted apart, since a second picker left without a file would not
  // show among the uploads.
  let pickers = 0;
  // The listener must be registered before the double click, or the first picker could open
  // unnoticed. The promise resolves once the first picker has been given its file.
  const chosen = new Promise<void>((resolve) => {
    page.on('filechooser', (chooser) => {
      pickers += 1;
      // A further picker is counted but gets no file; the count alone makes the journey fail.
      if (pickers > 1) return;
      // The smallest useful archive: one monthly file with a single one-hour visit on 12 March
      // 2024, within the study months.
      const archive = zipSync({
        'Takeout/Location History/Semantic Location History/2024/2024_MARCH.json': strToU8('{"timelineObjects":[{"placeVisit":{"location":{"name":"Casa"},"duration":{"startTimestamp":"2024-03-12T08:00:00Z","endTimestamp":"2024-03-12T09:00:00Z"}}}]}'),
      });
      void chooser.setFiles({ name: 'takeout-20240401T090000Z-001.zip', mimeType: 'application/zip', buffer: Buffer.from(archive) }).then(resolve);
    });
  });
  await doubleClick(page, visible(page, 'Carica File'));
  await chosen;
  await expectText(page, 'Il caricamento è avvenuto correttamente');
  // The success message can appear before a second upload would have arrived, so the counts are
  // taken after a pause.
  await settle(page);
  assert.equal(pickers, 1);
  assert.equal((await e2e.uploads(study.uuid)).length, 1);
});

e2e.journey('a menu entry opens its screen once, and the back control returns once without the second click opening anything', async () => {
  const page = await e2e.openApp({ storage: enrolled });
  // The second click lands on the profile screen that the first one opened.
  await doubleClick(page, visible(page, 'Il tuo profilo'));
  await expectText(page, 'Verifica notifiche');
  await settle(page);

  await doubleClick(page, backControl(page));
  await expectText(page, 'Le tue Attività');
  await settle(page);
  // One profile was opened, and the second click on the dashboard opened nothing.
  assert.equal(await path(page), '/menu');
  await expectNoText(page, 'Verifica notifiche');
  // These entries lie behind those of the dashboard, so seeing one would mean that the second
  // click had opened something.
  assert.equal(await visible(page, 'Guida iOs').count(), 0);
  assert.equal(await visible(page, 'Diario quotidiano').count(), 0);
});

e2e.journey('an open diary row opens one questionnaire', async () => {
  const page = await e2e.openApp({ storage: enrolled });
  await visible(page, 'Le tue Attività').click();
  await visible(page, 'Diario quotidiano').click();
  await expectText(page, 'Diari');
  // The row is found by its test id, and the second click falls on the questionnaire that covers
  // it.
  await doubleClick(page, page.getByTestId('diary-5').filter({ visible: true }));
  await page.locator('iframe').last().contentFrame().getByText('Invia', { exact: true }).waitFor();
  await settle(page);

  // Pressed once only: with two questionnaires stacked, the second would still cover the list.
  await backControl(page).click();
  await expectText(page, 'Diari');
  await settle(page);
  assert.equal(await path(page), '/diari');
  // Counts visible frames only, so one kept hidden in the document does no harm.
  assert.equal(await page.locator('iframe').filter({ visible: true }).count(), 0);
});

e2e.journey('"Avanti" on the stress self-report sends one answer', async () => {
  const page = await e2e.openApp({ storage: enrolled });
  await expectText(page, 'Le tue Attività');
  await e2e.openStressRequest(page, participant.uuid);
  await visible(page, 'Abbastanza').click();

  await doubleClick(page, page.getByLabel('Avanti').filter({ visible: true }));
  await expectText(page, 'Le tue Attività');
  await settle(page);
  // The whole list is compared, so a repeated answer would fail as [1, 1]. "Abbastanza" is sent as
  // mood 1.
  assert.deepEqual(
    (await e2e.state(participant.uuid)).moods.map((report: { mood: number }) => report.mood),
    [1],
  );
  assert.equal(await path(page), '/menu');
});

e2e.journey('"Riprova" on the offline screen runs the start-up once', async () => {
  const page = await e2e.openApp({ storage: enrolled, backendUnreachable: true });
  await expectText(page, 'Assenza Rete');
  // The listener is added once the offline screen is up, so the check that led there is not among
  // those collected.
  const checks: string[] = [];
  page.on('console', (message) => {
    if (message.text().startsWith('check for connection: ')) checks.push(message.text());
  });
  await setBackendReachable(page, true);
  // The connection check takes a moment, in which the offline screen stays.
  await page.route(`**${DEV_ROUTES.ping.path}`, async (route) => {
    // The 400 ms outlast the 120 ms between the two clicks, so the second click comes while the
    // first check is still running and "Riprova" is still on screen.
    await new Promise((resolve) => setTimeout(resolve, 400));
    await route.continue();
  });
  await doubleClick(page, visible(page, 'Riprova'));
  await expectText(page, 'Le tue Attività');
  await settle(page);
  // One line in all: a second start-up would have logged its own check, and a failed one would end
  // in "false".
  assert.deepEqual(checks, ['check for connection: true']);
});
