// Sending location files from the location-history screen over a slow link: a month of
// 120 MB goes out from the browser's own files with its byte progress moving, and a connection
// the backend drops halfway through an upload is told as such, with "Riprova" sending only
// the file that did not arrive.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, openSync, closeSync, rmSync, writeSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { strToU8, zipSync } from 'fflate';
import { eventually, exchangeRoute, expectText, pickFile, STUDY_EXCHANGES, useHarness, visible, type Page } from './harness';

const e2e = useHarness();

// The initial questionnaire was created on 10 March 2024 (UTC): the study months are March and April 2024.
const participant = { voucher: 'invio007', uuid: '6f1c8374-d091-4c23-b475-8091a2b3c407' };
const enrolled = { uuid: participant.uuid, voucher: participant.voucher, screenOnboarding: 'Dashboard', initSurveyDateTime: '2024-03-10 08:00:00.000Z' };
const SEMANTIC = 'Takeout/Location History/Semantic Location History/2024';
const UPLOAD = exchangeRoute(STUDY_EXCHANGES.locationUpload);

interface Upload {
  filename: string;
  size: number;
  sha256: string;
}

const sha256 = (bytes: string | Buffer): string => createHash('sha256').update(bytes).digest('hex');

async function openLocationHistory(): Promise<Page> {
  await e2e.addParticipant({
    ...participant,
    garminLinked: true,
    initSurveyCreatedAt: '2024-03-10T08:00:00Z',
    initSurveyCompletedAt: '2024-03-10T09:00:00Z',
  });
  const page = await e2e.openApp({ storage: enrolled });
  await visible(page, 'Le tue Attività').click();
  await visible(page, 'Cronologia delle posizioni').click();
  await expectText(page, 'Nessun caricamento effettuato');
  return page;
}

/** The browser sends at most `bytesPerSecond`, as over a phone's mobile data. */
async function slowUplink(page: Page, bytesPerSecond: number): Promise<void> {
  const devtools = await page.context().newCDPSession(page);
  await devtools.send('Network.enable');
  await devtools.send('Network.emulateNetworkConditions', { offline: false, latency: 20, downloadThroughput: -1, uploadThroughput: bytesPerSecond });
}

/**
 * A monthly timeline of exactly `bytes` bytes, written in pieces to a file of its own; its
 * digest. Its records are of about 1 MB each, as a real month's are far smaller than what the
 * app reads as one record.
 */
function writeTimeline(file: string, bytes: number, month: string): string {
  const head = `{"timelineObjects":[{"month":"${month}"}`;
  const tail = ']}';
  const open = ',{"placeVisit":{"note":"';
  const close = '"}}';
  const hash = createHash('sha256');
  const fd = openSync(file, 'w');
  try {
    const write = (piece: Buffer) => {
      writeSync(fd, piece);
      hash.update(piece);
    };
    write(Buffer.from(head));
    const noteLength = 1 << 20;
    // Room for the last record's few extra bytes.
    const note = Buffer.alloc(noteLength + open.length + close.length, 'x');
    const unit = open.length + noteLength + close.length;
    let left = bytes - head.length - tail.length;
    while (left > 0) {
      // The last record takes what is left; one too short for a record of its own joins the one before.
      const length = left - unit < open.length + close.length ? left - open.length - close.length : noteLength;
      write(Buffer.from(open));
      write(note.subarray(0, length));
      write(Buffer.from(close));
      left -= open.length + length + close.length;
    }
    write(Buffer.from(tail));
  } finally {
    closeSync(fd);
  }
  return hash.digest('hex');
}

/** "38 MB", "4,2 kB", "512 byte" as the app writes sizes, back in bytes. */
function bytesOf(text: string): number {
  const [value, unit] = text.split(' ');
  return Number(value.replace(',', '.')) * ({ byte: 1, kB: 1e3, MB: 1e6, GB: 1e9 }[unit] ?? Number.NaN);
}

async function uploads(): Promise<Upload[]> {
  return (await e2e.uploads(participant.uuid)) as Upload[];
}

e2e.journey(
  'a whole-month file of 120 MB picked on the screen uploads unchanged, its byte progress line moving',
  async () => {
    const size = 120_000_000;
    const folder = mkdtempSync(path.join(tmpdir(), 'morvena-month-'));
    try {
      const file = path.join(folder, '2024_MARCH.json');
      const digest = writeTimeline(file, size, 'march');
      const page = await openLocationHistory();
      // About four seconds of sending.
      await slowUplink(page, 30_000_000);

      await pickFile(page, file);

      // The line as it moves, until the outcome.
      const seen: string[] = [];
      const line = page.getByText(/^Inviati .+ di 120 MB$/).filter({ visible: true });
      const outcome = visible(page, 'Il caricamento è avvenuto correttamente');
      await eventually(
        async () => {
          if ((await outcome.count()) > 0) return true;
          const text = await line.textContent({ timeout: 100 }).catch(() => null);
          if (text && text !== seen[seen.length - 1]) seen.push(text);
          return false;
        },
        'the upload to end',
        120_000,
      );
      const sent = seen.map((text) => bytesOf(text.slice('Inviati '.length, text.indexOf(' di '))));
      assert.ok(seen.length >= 3, `the progress line changed only ${seen.length} times: ${seen.join(' | ')}`);
      assert.deepEqual([...sent].sort((a, b) => a - b), sent, `the bytes sent only go up: ${seen.join(' | ')}`);
      assert.ok(sent.some((bytes) => bytes > 0 && bytes < size), `bytes part-way through were shown: ${seen.join(' | ')}`);

      const [upload, ...others] = await uploads();
      assert.deepEqual(others, []);
      assert.deepEqual([upload.filename, upload.size, upload.sha256], ['/picked/2024_MARCH.json', size, digest]);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  },
  { timeoutMs: 240_000 },
);

e2e.journey('a connection the backend drops halfway through an upload: the outcome says so, and "Riprova" sends only that file', async () => {
  const march = `{"timelineObjects":[{"month":"march"}],"padding":"${'m'.repeat(3_000_000)}"}`;
  const april = `{"timelineObjects":[{"month":"april"}],"padding":"${'a'.repeat(2_000)}"}`;
  const archive = Buffer.from(zipSync({ [`${SEMANTIC}/2024_MARCH.json`]: strToU8(march), [`${SEMANTIC}/2024_APRIL.json`]: strToU8(april) }, { level: 0 }));
  const page = await openLocationHistory();
  await slowUplink(page, 1_000_000);
  // The backend closes the connection of every upload of more than 1 MB once 1 MB of it has
  // come in (the browser may try a reset request again on a new connection), while `dropping`.
  let dropping = true;
  let dropped = 0;
  const server = e2e.simulator.app.server;
  const drop = (request: IncomingMessage) => {
    if (!dropping || request.method !== 'POST' || !UPLOAD.test(`${e2e.baseUrl}${request.url}`)) return;
    if (Number(request.headers['content-length']) < 1_000_000) return;
    const socket = request.socket;
    const start = socket.bytesRead;
    const watch = setInterval(() => {
      if (socket.destroyed) return clearInterval(watch);
      if (socket.bytesRead - start < 1_000_000) return;
      clearInterval(watch);
      dropped += 1;
      socket.destroy();
    }, 20);
  };
  server.prependListener('request', drop);
  try {
    await pickFile(page, { name: 'takeout-20240401T090000Z-001.zip', mimeType: 'application/zip', buffer: archive });

    await expectText(page, 'File 1 di 2 ·');
    await expectText(page, 'Caricamento parziale, errore di caricamento per uno o più file', { timeoutMs: 60_000 });
    await expectText(page, 'Connessione interrotta: 1 file non è arrivato al server.');
    assert.ok(dropped >= 1);
    // Only April arrived; March is not reported sent.
    assert.deepEqual(
      (await uploads()).map((upload) => [upload.filename, upload.sha256]),
      [[`/documents/extracted/${SEMANTIC}/2024_APRIL.json`, sha256(april)]],
    );

    dropping = false;
    await page.getByRole('button', { name: 'Riprova' }).click();

    await expectText(page, '1 file era già arrivato con un invio precedente e non è stato inviato di nuovo.', { timeoutMs: 60_000 });
    await expectText(page, 'Il caricamento è avvenuto correttamente');
    assert.deepEqual(
      (await uploads()).map((upload) => [upload.filename, upload.sha256]),
      [
        [`/documents/extracted/${SEMANTIC}/2024_APRIL.json`, sha256(april)],
        [`/documents/extracted/${SEMANTIC}/2024_MARCH.json`, sha256(march)],
      ],
    );
    await eventually(async () => (await page.getByRole('button', { name: 'Riprova' }).count()) === 0, '"Riprova" to go');
  } finally {
    server.removeListener('request', drop);
  }
});
