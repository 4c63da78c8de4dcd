// The participant's choices hold at every edge of the location flow, in the browser: a share
// while another screen is shown is asked about where it can be, and never cancelled unasked;
// the browser's back steps back through the review, is "Annulla" at the summary and is refused
// while a file is prepared; each question names its file; the location-history screen shows
// what a shared file sent; the activity list offers a stress request at once; the months found
// count every part of a Takeout; and the copy of a picked file shows its progress, or says that
// there was no room for it.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { strToU8, zipSync } from 'fflate';
import { STUDY_TIME_ZONE, wallClockText } from '../simulator/wall_clock';
import { eventually, expectNoText, expectText, pickFile, useHarness, visible, type Page } from './harness';
import { DAY, openReadyDashboard, pickJson, romeTime, shareFiles } from './timeline_exports';

const e2e = useHarness();

// The initial questionnaire was created on 10 March 2024: the study months are March and April 2024.
const participant = { voucher: 'scelt039', uuid: '39c1d2e3-f4a5-4b6c-8d7e-9f0a1b2c3d4e' };
const enrolled = { uuid: participant.uuid, voucher: participant.voucher, screenOnboarding: 'Dashboard', initSurveyDateTime: '2024-03-10 08:00:00.000Z' };
const CANCELLED = 'Invio annullato: non è stato inviato nessun dato.';
const KEPT = 'Hai condiviso una cronologia delle posizioni: torna alla Dashboard per vedere cosa verrà inviato.';
const SEMANTIC = 'Takeout/Location History/Semantic Location History/2024';

/** An Android export: a visit every second day from 2023 into June 2024. */
function androidExport(days = 2): string {
  const segments: string[] = [];
  for (let day = Date.UTC(2023, 0, 1); day < Date.UTC(2024, 5, 10); day += days * DAY) {
    segments.push(`{"startTime":"${romeTime(day + 9 * 3600_000)}","endTime":"${romeTime(day + 17 * 3600_000)}","visit":{"probability":0.78,"topCandidate":{"semanticType":"INFERRED_WORK"}}}`);
  }
  return `{"semanticSegments":[${segments.join(',')}]}`;
}

async function addParticipant(): Promise<void> {
  await e2e.addParticipant({ ...participant, garminLinked: true, initSurveyCreatedAt: '2024-03-10T08:00:00Z', initSurveyCompletedAt: '2024-03-10T09:00:00Z' });
}

async function openDashboard(): Promise<Page> {
  await addParticipant();
  return openReadyDashboard(e2e, enrolled);
}

async function openLocationHistory(): Promise<Page> {
  const page = await openDashboard();
  await visible(page, 'Le tue Attività').click();
  await visible(page, 'Cronologia delle posizioni').click();
  await expectText(page, 'Mesi dello studio: marzo 2024, aprile 2024');
  return page;
}

const share = shareFiles;

async function uploadCount(): Promise<number> {
  return (await e2e.uploads(participant.uuid)).length;
}

e2e.journey('a phone export shared while the activity list is shown is kept, then asked on the dashboard, never cancelled unasked', async () => {
  const page = await openDashboard();
  await visible(page, 'Le tue Attività').click();
  await expectText(page, 'Rilevazione Garmin');

  await share(page, [{ name: 'Timeline.json', content: androidExport() }]);

  await expectText(page, KEPT);
  await expectNoText(page, 'Cosa verrà inviato');
  // The browser's back, as the phone's: the dashboard below shows again and asks there.
  await page.goBack();
  await expectText(page, 'Cosa verrà inviato');
  await expectText(page, 'File: Timeline.json', { exact: true });
  assert.equal(await uploadCount(), 0);
  await visible(page, 'Invia').click();

  await expectText(page, 'Il caricamento è avvenuto correttamente');
  await eventually(async () => (await uploadCount()) === 1, 'the upload');
  assert.equal(await page.getByText(CANCELLED).count(), 0);
});

e2e.journey('several files shared at once are asked about in turn, each question naming its file', async () => {
  const page = await openDashboard();

  await share(page, [
    { name: 'Timeline.json', content: androidExport() },
    { name: 'Zeitachse.json', content: androidExport(3) },
  ]);

  await expectText(page, 'File: Timeline.json', { exact: true });
  await visible(page, 'Annulla').click();
  await expectText(page, 'File: Zeitachse.json', { exact: true });
  await expectNoText(page, 'File: Timeline.json', { exact: true });
  await visible(page, 'Invia').click();
  await expectText(page, 'Il caricamento è avvenuto correttamente');
  assert.equal(await uploadCount(), 1);
});

e2e.journey('the browser’s back: in the review a step back to the summary, at the summary "Annulla", while preparing refused', async () => {
  const page = await openLocationHistory();
  const screenAddress = page.url();

  // A large export (years of visits before the study, then the study months): the back comes
  // while it is read, and is refused; the reading goes on to its summary on this screen.
  const folder = mkdtempSync(path.join(tmpdir(), 'morvena-export-'));
  try {
    const before = `{"startTime":"2019-06-01T09:00:00.000+02:00","endTime":"2019-06-01T17:00:00.000+02:00","visit":{"probability":0.78,"topCandidate":{"semanticType":"INFERRED_WORK"}}}`;
    const study = androidExport().slice('{"semanticSegments":['.length);
    const file = path.join(folder, 'Timeline.json');
    writeFileSync(file, `{"semanticSegments":[${`${before},`.repeat(800_000)}${study}`);
    await pickFile(page, file);
    await expectText(page, 'Preparazione dei dati in corso...');
    await page.goBack();
    await expectText(page, 'Cosa verrà inviato', { timeoutMs: 60_000 });
    assert.equal(page.url(), screenAddress);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }

  await visible(page, 'Rivedi i giorni').click();
  await page.getByRole('switch', { name: 'Invia i dati del 12 marzo 2024', exact: true }).click();
  await page.goBack();
  await expectText(page, 'Giorni esclusi: 1', { exact: true });
  assert.equal(page.url(), screenAddress);

  await page.goBack();
  await expectText(page, CANCELLED);
  await expectText(page, 'Carica File');
  assert.equal(page.url(), screenAddress);
  assert.equal(await uploadCount(), 0);
  // Nothing running: the back leaves the screen.
  await page.goBack();
  await expectText(page, 'Rilevazione Garmin');
});

e2e.journey('the browser’s back in the dashboard’s dialog: in the review a step back to the summary, at the summary "Annulla"', async () => {
  const page = await openDashboard();
  // A dashboard above the first one, as the activity list's back control opens it: the
  // browser's back reaches it (on the first screen it stops at the app's first entry).
  await visible(page, 'Le tue Attività').click();
  await page.getByRole('button', { name: 'Torna al menù precedente', exact: true }).filter({ visible: true }).click();
  await expectText(page, 'Il tuo profilo');
  await share(page, [{ name: 'Timeline.json', content: androidExport() }]);
  await visible(page, 'Rivedi i giorni').click();
  await page.getByRole('switch', { name: 'Invia i dati del 12 marzo 2024', exact: true }).click();

  await page.goBack();
  await expectText(page, 'Giorni esclusi: 1', { exact: true });
  await page.goBack();
  await expectText(page, CANCELLED);
  await expectNoText(page, 'Cosa verrà inviato');
  assert.equal(await uploadCount(), 0);
});

e2e.journey('the location-history screen shows the upload and the receipt of an export shared while it is open and asked about there', async () => {
  const page = await openLocationHistory();
  await expectText(page, 'Nessun caricamento effettuato');

  await share(page, [{ name: 'Timeline.json', content: androidExport() }]);

  await expectText(page, 'File: Timeline.json', { exact: true });
  await visible(page, 'Invia').click();
  await expectText(page, 'Ultimo invio');
  await expectNoText(page, 'Nessun caricamento effettuato');
  const [upload] = await e2e.uploads(participant.uuid);
  // The upload's day as the study's participants read it, which in the hour after midnight is not UTC's.
  const [year, month, day] = wallClockText(new Date(upload.receivedAt), STUDY_TIME_ZONE).slice(0, 10).split('-');
  await expectText(page, `${day}-${month}-${year}`, { exact: true });
});

e2e.journey('a stress request that arrives while the activity list is shown adds "Monitoraggio dello stress" at once', async () => {
  const page = await openDashboard();
  await visible(page, 'Le tue Attività').click();
  await expectText(page, 'Rilevazione Garmin');
  await expectNoText(page, 'Monitoraggio dello stress');

  await e2e.sendPush({ uuid: participant.uuid, type: 'feeling', kind: 'foreground' });

  await expectText(page, 'Monitoraggio dello stress');
});

e2e.journey('a Takeout in two parts, picked one after the other: both months found', async () => {
  const page = await openLocationHistory();
  const part = (month: string, start: string) =>
    Buffer.from(zipSync({ [`${SEMANTIC}/2024_${month}.json`]: strToU8(`{"timelineObjects":[{"placeVisit":{"duration":{"startTimestamp":"${start}","endTimestamp":"${start}"}}}]}`) }));

  await pickFile(page, { name: 'takeout-20240501T090000Z-001.zip', mimeType: 'application/zip', buffer: part('MARCH', '2024-03-12T08:00:00Z') });
  await expectText(page, 'Manca: aprile 2024');
  await pickFile(page, { name: 'takeout-20240501T090000Z-002.zip', mimeType: 'application/zip', buffer: part('APRIL', '2024-04-12T08:00:00Z') });

  await expectText(page, 'Mesi trovati: marzo 2024, aprile 2024');
  await expectNoText(page, 'Manca: marzo 2024');
  assert.equal(await uploadCount(), 2);
});

e2e.journey('the copy of a picked file: its progress while it runs, and the no-room message when the browser has no room for it', async () => {
  const page = await openLocationHistory();
  const folder = mkdtempSync(path.join(tmpdir(), 'morvena-pick-'));
  try {
    const large = path.join(folder, 'notes.txt');
    writeFileSync(large, Buffer.alloc(400_000_000, 0x61));
    await pickFile(page, large);
    await expectText(page, 'Copia del file scelto in corso...');
    await expectText(page, 'Copiati ');
    await expectText(page, 'Il file selezionato non è un takeout con estensione .zip o un file .json valido');
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }

  // The browser's storage says it has 1 kB left.
  await page.evaluate("Object.defineProperty(navigator.storage, 'estimate', { value: async () => ({ quota: 1000000, usage: 999000 }) })");
  await pickJson(page, '2024_MARCH.json', '{"timelineObjects":[]}'.padEnd(5000, ' '));
  await expectText(page, 'Spazio insufficiente sul telefono: il file non è stato inviato.');
  await expectText(page, 'Carica File');
  assert.equal(await uploadCount(), 0);
});
