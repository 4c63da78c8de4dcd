// Location-history upload end to end: a Takeout archive and a JSON file picked on the
// location-history screen, and a file shared into the app while the dashboard is shown.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { zipSync, strToU8 } from 'fflate';
import { ZipBuilder } from '../src/test_support/archives';
import { STUDY_TIME_ZONE, wallClockText } from '../simulator/wall_clock';
import { eventually, exchangeRoute, expectNoText, expectText, pickFile, STUDY_EXCHANGES, useHarness, visible, type Page } from './harness';
import { openReadyDashboard, shareFiles } from './timeline_exports';

const e2e = useHarness();

// The initial questionnaire was created on 10 March 2024 (UTC): the study months are March and April 2024.
const participant = { voucher: 'posiz005', uuid: '4d9a6152-be7f-4a01-b253-6e7f8091a205' };
const enrolled = {
  uuid: participant.uuid,
  voucher: participant.voucher,
  screenOnboarding: 'Dashboard',
  initSurveyDateTime: '2024-03-10 08:00:00.000Z',
};
const EXTRACTED = '/documents/extracted';
const SEMANTIC = 'Takeout/Location History/Semantic Location History';

const TAKEOUT_ENTRIES: Record<string, string> = {
  'Takeout/archive_browser.html': '<html><body>Takeout</body></html>',
  [`${SEMANTIC}/2023/2023_MARCH.json`]: '{"timelineObjects":[{"year":2023}]}',
  [`${SEMANTIC}/2024/2024_FEBRUARY.json`]: '{"timelineObjects":[{"month":"february"}]}',
  [`${SEMANTIC}/2024/2024_MARCH.json`]: '{"timelineObjects":[{"duration":{"startTimestamp":"2024-03-21T09:00:00Z"}}]}',
  [`${SEMANTIC}/2024/2024_APRIL.json`]: '{"timelineObjects":[{"duration":{"startTimestamp":"2024-04-02T18:30:00Z"}}]}',
  'Takeout/Location History/Records.json': '{"locations":[]}',
  'Takeout/Location History/location-history.json': '{"locations":[{"timestamp":"2024-04-05T07:00:00Z"}]}',
  'Takeout/Google Foto/Photos from 2024/IMG_0001.jpg': 'not really a photo',
};
const MATCHING = [`${SEMANTIC}/2024/2024_MARCH.json`, `${SEMANTIC}/2024/2024_APRIL.json`, 'Takeout/Location History/location-history.json'];
/** Where each matched entry is sent from: a "location-history" entry is read by content and sent reduced. */
const SENT_FROM: Record<string, string> = {
  'Takeout/Location History/location-history.json': '/documents/reduced/location-history.ridotto.json',
};

interface Upload {
  filename: string;
  size: number;
  sha256: string;
  receivedAt: string;
  parts: { name: string; filename?: string; contentType?: string }[];
}

const sha256 = (text: string): string => createHash('sha256').update(text).digest('hex');

function takeoutArchive(): Buffer {
  const files: Record<string, Uint8Array> = {};
  for (const [name, content] of Object.entries(TAKEOUT_ENTRIES)) files[name] = strToU8(content);
  return Buffer.from(zipSync(files));
}

/** "dd-MM-yyyy" of an ISO moment's day in the study's zone, which the backend sends as its wall clock. */
function cardDate(iso: string): string {
  const [year, month, day] = wallClockText(new Date(iso), STUDY_TIME_ZONE).slice(0, 10).split('-');
  return `${day}-${month}-${year}`;
}


/** The backend's record of the participant: watch linked, initial questionnaire of 10 March 2024 done. */
function addParticipant(): Promise<unknown> {
  return e2e.addParticipant({
    ...participant,
    garminLinked: true,
    initSurveyCreatedAt: '2024-03-10T08:00:00Z',
    initSurveyCompletedAt: '2024-03-10T09:00:00Z',
  });
}

async function openLocationHistory(): Promise<Page> {
  await addParticipant();
  const page = await e2e.openApp({ storage: enrolled });
  await visible(page, 'Le tue Attività').click();
  await visible(page, 'Cronologia delle posizioni').click();
  await expectText(page, 'Cronologia Delle Posizioni Google');
  await expectText(page, 'Nessun caricamento effettuato');
  await expectText(page, 'Mesi dello studio: marzo 2024, aprile 2024');
  return page;
}

/** Each upload waits a moment, so that the busy view and its progress line can be seen. */
async function slowUploads(page: Page, delayMs: number): Promise<void> {
  await page.route('**/trackerinfo/upload/glh', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, delayMs));
    await route.continue();
  });
}

/** A timeline of exactly `bytes` bytes. */
function timeline(bytes: number, month: string): string {
  const head = `{"timelineObjects":[{"month":"${month}"}],"padding":"`;
  return head + 'x'.repeat(bytes - head.length - 2) + '"}';
}

async function uploads(): Promise<Upload[]> {
  return (await e2e.uploads(participant.uuid)) as Upload[];
}

e2e.journey('a picked Takeout archive: its summary lists the monthly files too, and exactly the study-month files are uploaded, each under its full path', async () => {
  const page = await openLocationHistory();
  // Each upload takes a moment, so the busy view can be seen.
  await page.route(exchangeRoute(STUDY_EXCHANGES.locationUpload), async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 400));
    await route.continue();
  });

  await pickFile(page, { name: 'takeout-20240315T101010Z-001.zip', mimeType: 'application/zip', buffer: takeoutArchive() });

  // Its "location-history" entry holds a whole history: the participant sees first what will
  // go, the monthly files too, and no month is said to lack data that a monthly file brings.
  await expectText(page, 'Cosa verrà inviato');
  await expectText(page, 'Inviati così come sono anche i file mensili:');
  await expectText(page, '2024_MARCH.json (marzo 2024)');
  await expectText(page, '2024_APRIL.json (aprile 2024)');
  await expectText(page, 'marzo 2024: il file mensile 2024_MARCH.json');
  await expectNoText(page, 'marzo 2024: nessun dato');
  await visible(page, 'Invia').click();
  await expectText(page, 'Caricamento in corso...');
  await expectText(page, 'Il caricamento è avvenuto correttamente');
  await eventually(async () => (await uploads()).length === MATCHING.length, 'the three uploads');
  const received = await uploads();
  assert.deepEqual(
    received.map((upload) => [upload.filename, upload.size, upload.sha256]),
    // The one record of the study months makes the reduced file the same bytes as the entry.
    MATCHING.map((name) => [SENT_FROM[name] ?? `${EXTRACTED}/${name}`, TAKEOUT_ENTRIES[name].length, sha256(TAKEOUT_ENTRIES[name])]),
  );
  for (const upload of received) {
    assert.deepEqual(
      upload.parts.map((part) => part.name),
      ['uuid', 'file'],
    );
    assert.equal(upload.parts[1].contentType, 'application/octet-stream');
  }
  // The card shows the new upload date and the newest record date of the uploaded files.
  await expectText(page, cardDate(received[received.length - 1].receivedAt), { exact: true });
  await expectText(page, '05-04-2024', { exact: true });
});

e2e.journey('an export with a damaged study-month entry: the good months are uploaded, the outcome is partial, progress is shown', async () => {
  const page = await openLocationHistory();
  await slowUploads(page, 1500);
  const march = timeline(2000, 'march');
  const april = timeline(2000, 'april');
  const archive = new ZipBuilder();
  archive.add('Takeout/Google Foto/Photos from 2024/IMG_0001.jpg', 'a photo packed with Deflate64', { method: 9 });
  archive.add('Takeout/Mail/All mail Including Spam and Trash.mbox', 'From nobody\n'.repeat(200));
  archive.add(`${SEMANTIC}/2024/2024_MARCH.json`, march);
  archive.add(`${SEMANTIC}/2024/2024_APRIL.json`, april);
  archive.add('Takeout/Location History/location-history.json', '{"locations":[]}', { crc: 0xbad });

  await pickFile(page, { name: 'takeout-20240401T090000Z-001.zip', mimeType: 'application/zip', buffer: Buffer.from(archive.build()) });

  await expectText(page, "Errore nell'estrazione:");
  await expectText(page, 'Caricamento in corso...');
  // The bytes of the file being sent.
  await expectText(page, 'File 1 di 2 · ');
  await expectText(page, 'File 2 di 2 · ');
  await expectText(page, ' di 2,0 kB');
  await expectText(page, 'Caricamento parziale, errore di caricamento per uno o più file');
  await expectText(page, 'Mesi trovati: marzo 2024, aprile 2024');
  await expectText(page, 'File non estratti: 1');
  await expectNoText(page, 'Il caricamento è avvenuto correttamente');
  const received = await uploads();
  assert.deepEqual(
    received.map((upload) => [upload.filename, upload.sha256]),
    [
      [`${EXTRACTED}/${SEMANTIC}/2024/2024_MARCH.json`, sha256(march)],
      [`${EXTRACTED}/${SEMANTIC}/2024/2024_APRIL.json`, sha256(april)],
    ],
  );
});

e2e.journey('an export holding one study month: uploaded, and the missing month named', async () => {
  const page = await openLocationHistory();
  const march = timeline(1200, 'march');
  const archive = zipSync({
    'Takeout/archive_browser.html': strToU8('<html></html>'),
    [`${SEMANTIC}/2024/2024_FEBRUARY.json`]: strToU8(timeline(800, 'february')),
    [`${SEMANTIC}/2024/2024_MARCH.json`]: strToU8(march),
  });

  await pickFile(page, { name: 'takeout-20240401T090000Z-001.zip', mimeType: 'application/zip', buffer: Buffer.from(archive) });

  await expectText(page, 'Il caricamento è avvenuto correttamente');
  await expectText(page, 'Mese trovato: marzo 2024');
  await expectText(page, 'Manca: aprile 2024');
  const received = await uploads();
  assert.deepEqual(
    received.map((upload) => upload.filename),
    [`${EXTRACTED}/${SEMANTIC}/2024/2024_MARCH.json`],
  );
});

e2e.journey('a picked JSON file of another month is read by its content and refused', async () => {
  const page = await openLocationHistory();
  const june = '{"timelineObjects":[{"placeVisit":{"duration":{"startTimestamp":"2024-06-03T09:00:00Z","endTimestamp":"2024-06-03T10:00:00Z"}}}]}';

  await pickFile(page, { name: '2024_JUNE.json', mimeType: 'application/json', buffer: Buffer.from(june) });

  await expectText(page, 'Il file selezionato non corrisponde a quelli richiesti');
  await expectText(page, 'Contiene dati dal 3 giugno 2024 al 3 giugno 2024, nessuno dei mesi dello studio');
  await expectText(page, 'Carica File');
  assert.deepEqual(await uploads(), []);
});

e2e.journey('a file shared into the app while the dashboard is shown is uploaded, and its toast shown', async () => {
  await addParticipant();
  const page = await openReadyDashboard(e2e, enrolled);
  const content = '{"timelineObjects":[{"duration":{"startTimestamp":"2024-03-12T10:00:00Z"}}]}';

  await shareFiles(page, [{ name: '2024_MARCH.json', content }]);

  await expectText(page, 'Il caricamento è avvenuto correttamente');
  await expectText(page, 'Upload completato');
  // The same facts as the screen gives: the month the file held, and the one missing.
  await expectText(page, 'Mese trovato: marzo 2024');
  await expectText(page, 'Manca: aprile 2024');
  const [upload, ...others] = await uploads();
  assert.deepEqual(others, []);
  assert.match(upload.filename, /^\/shared\/\d+\/2024_MARCH\.json$/);
  assert.equal(upload.sha256, sha256(content));
});
