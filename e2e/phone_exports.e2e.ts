// The phone's own Timeline exports end to end: an Android and an iOS export of several years,
// picked on the location-history screen and shared into the app, reduced in the browser to the
// study months, summarised, and sent only after "Invia"; "Annulla" sends nothing; a Takeout
// archive of an account whose Timeline moved to the phone is told to export from the phone.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { strToU8, zipSync } from 'fflate';
import { eventually, expectText, pickFile, useHarness, visible, type Page } from './harness';
import { DAY, iosHistory, openReadyDashboard, pickJson, romeTime, shareFiles } from './timeline_exports';
import { ScreenCheck, WINDOW_SIZES } from './screen_check';

const e2e = useHarness();

// The initial questionnaire was created on 10 March 2024: the study months are March and April 2024.
const participant = { voucher: 'telef006', uuid: '5e0b7263-cf80-4b12-a364-7f8091a2b306' };
/**
 * The stored date is the same instant as the initSurveyCreatedAt given to the backend in
 * addParticipant, so app and backend start from the same study months.
 */
const enrolled = { uuid: participant.uuid, voucher: participant.voucher, screenOnboarding: 'Dashboard', initSurveyDateTime: '2024-03-10 08:00:00.000Z' };
/**
 * Months count from 0 in Date.UTC, so 2 is March and 4 is May. The two form a half-open range:
 * MARCH belongs to the study and MAY is the first instant after it.
 */
const MARCH = Date.UTC(2024, 2, 1);
const MAY = Date.UTC(2024, 4, 1);

/**
 * The fields these journeys read from the backend's record of an upload. The id also leads to the
 * bytes received, and monthsCovered holds months written like "2024-03".
 */
interface Upload {
  id: number;
  filename: string;
  format: string | null;
  records: number | null;
  monthsCovered: string[];
}

/** Every third day from 2021 to June 2024: places in the morning, a journey in the evening. */
function androidHistory(): { text: string; segments: string[]; studySegments: string[]; studyDays: [number, number] } {
  const segments: string[] = [];
  // The end is exclusive and month 6 is July, so the last days fall in June 2024. Steps of three
  // days from 1 January 2021 reach 1, 4, up to 31 March 2024 (11 days) and 3, 6, up to 30 April
  // (10 days).
  for (let day = Date.UTC(2021, 0, 1); day < Date.UTC(2024, 6, 1); day += 3 * DAY) {
    // Written by hand and not with JSON.stringify, because the upload is compared byte for byte. A
    // number such as 1234.50 would come out of a parse and rewrite as 1234.5.
    segments.push(
      `{"startTime":"${romeTime(day + 9 * 3600_000)}","endTime":"${romeTime(day + 10 * 3600_000)}","startTimeTimezoneUtcOffsetMinutes":60,"visit":{"hierarchyLevel":0,"probability":0.78,"topCandidate":{"placeId":"ChIJ${day}","semanticType":"INFERRED_HOME","placeLocation":{"latLng":"45.4642035°, 9.1899820°"}}}}`,
      `{"startTime":"${romeTime(day + 18 * 3600_000)}","endTime":"${romeTime(day + 18.5 * 3600_000)}","activity":{"distanceMeters":1234.50,"topCandidate":{"type":"IN_PASSENGER_VEHICLE","probability":0.9}}}`,
    );
  }
  // A night out from the last of April into May: it overlaps April.
  const overnight = `{"startTime":"2024-04-30T22:00:00.000+02:00","endTime":"2024-05-01T03:00:00.000+02:00","visit":{"probability":0.5}}`;
  // Added last, after the June records and so out of date order. The upload is expected to keep
  // the order of the file, with this record at its end.
  segments.push(overnight);
  // The start alone is enough here: the generated records stay within their day, so none from
  // February reaches into March, and the night out starts in April.
  const inStudy = (segment: string) => /"startTime":"2024-0[34]/.test(segment);
  const studySegments = segments.filter(inStudy);
  // A set, because a day has a visit and a journey but counts once. The night out adds nothing to
  // April, as the 30th is already among the generated days.
  const days = (month: string) => new Set(studySegments.map((segment) => /"startTime":"(\d{4}-\d{2})-(\d{2})/.exec(segment)).filter((m) => m?.[1] === month).map((m) => m?.[2])).size;
  // The raw signals and the profile are there to be left out: neither the June position nor the
  // frequent places may turn up in what is sent.
  const text = `{\n  "semanticSegments": [\n    ${segments.join(',\n    ')}\n  ],\n  "rawSignals": [ {"position":{"LatLng":"45.46°, 9.19°","accuracyMeters":12,"timestamp":"2024-06-20T10:00:00.000+02:00"}} ],\n  "userLocationProfile": {"frequentPlaces":[{"placeId":"ChIJhome","placeLocation":"45.46°, 9.19°","label":"HOME"}],"persona":{}}\n}`;
  return { text, segments, studySegments, studyDays: [days('2024-03'), days('2024-04')] };
}

/**
 * An item without a start time gives NaN, which fails every comparison, so the filters below pass
 * over it.
 */
const startOf = (item: string) => Date.parse(/"startTime":"([^"]+)"/.exec(item)?.[1] ?? '');
/** The days of March and April 2024 with a visit (at midday UTC, the same day in Rome). */
const iosStudyDays = (items: string[]) =>
  [[MARCH, Date.UTC(2024, 3, 1)], [Date.UTC(2024, 3, 1), MAY]].map(([from, to]) => items.filter((item) => startOf(item) >= from && startOf(item) < to).length);

async function addParticipant(): Promise<void> {
  await e2e.addParticipant({ ...participant, garminLinked: true, initSurveyCreatedAt: '2024-03-10T08:00:00Z', initSurveyCompletedAt: '2024-03-10T09:00:00Z' });
}

async function openLocationHistory(): Promise<Page> {
  // The backend must know the participant before the app starts with that uuid in its storage.
  await addParticipant();
  const page = await e2e.openApp({ storage: enrolled });
  await visible(page, 'Le tue Attività').click();
  await visible(page, 'Cronologia delle posizioni').click();
  // The months on screen show that the app has worked out the study period, on which the reduction
  // of a picked file depends.
  await expectText(page, 'Mesi dello studio: marzo 2024, aprile 2024');
  return page;
}

async function openDashboard(): Promise<Page> {
  await addParticipant();
  return openReadyDashboard(e2e, enrolled);
}

/**
 * A single file, wrapped as the list that shareFiles takes.
 */
const share = (page: Page, name: string, content: string) => shareFiles(page, [{ name, content }]);

async function uploads(): Promise<Upload[]> {
  return (await e2e.uploads(participant.uuid)) as Upload[];
}

/** The one upload, once it arrived, and the bytes the backend received. */
async function theUpload(): Promise<{ upload: Upload; text: string }> {
  // Polls until at least one upload is there, as null means "not yet". The rest of the list is
  // kept apart so that a second upload fails the check below.
  const [upload, ...others] = (await eventually(async () => {
    const received = await uploads();
    return received.length > 0 ? received : null;
  }, 'the upload')) as Upload[];
  assert.deepEqual(others, []);
  const file = e2e.simulator.received.file(upload.id);
  assert.ok(file, 'the backend keeps the received bytes');
  // The file is read as the backend stored it, so the callers can compare text and not only parsed
  // values.
  return { upload, text: readFileSync(file, 'utf8') };
}

function checkAndroidUpload(upload: Upload, text: string, history: ReturnType<typeof androidHistory>, directory: RegExp): void {
  assert.match(upload.filename, directory);
  // May is covered although it lies outside the study: the night out starts on 30 April and ends
  // at 03:00 on 1 May, and it is sent whole.
  assert.deepEqual([upload.format, upload.monthsCovered], ['android', ['2024-03', '2024-04', '2024-05']]);
  const sent = JSON.parse(text) as Record<string, unknown[]>;
  // The names and their order are both checked. userLocationProfile is dropped altogether, while
  // rawSignals stays as an empty list.
  assert.deepEqual(Object.keys(sent), ['semanticSegments', 'rawSignals']);
  assert.deepEqual(sent.rawSignals, []);
  // Every study-month record of the original, and nothing else, each byte for byte.
  assert.deepEqual(sent.semanticSegments, history.studySegments.map((segment) => JSON.parse(segment)));
  // The parsed comparison above proves that no record is missing, extra or moved, but it can't
  // tell 1234.50 from 1234.5. Searching the text for each original record does.
  for (const segment of history.studySegments) assert.ok(text.includes(segment), `sent as it was: ${segment.slice(0, 60)}`);
}

e2e.journey('an Android export of several years, picked: summarised with its months and days, and after "Invia" only the study months are sent', async () => {
  const history = androidHistory();
  const page = await openLocationHistory();

  await pickJson(page, 'Timeline.json', history.text);

  await expectText(page, 'Cosa verrà inviato');
  // The days are counted from the generated records, here 11 of 31 for March.
  await expectText(page, `marzo 2024: dati in ${history.studyDays[0]} giorni su 31`, { exact: true });
  await expectText(page, `aprile 2024: dati in ${history.studyDays[1]} giorni su 30`, { exact: true });
  await expectText(page, 'Non vengono inviati: i dati fuori dal periodo dello studio, i luoghi frequenti dedotti da Google.', { exact: true });
  const check = new ScreenCheck('phone export picked');
  await check.screen(page, 'what will be sent');
  check.assertAccessible();
  // Picking the file only prepares the summary; until "Invia" is pressed the backend must have
  // received nothing.
  assert.deepEqual(await uploads(), []);
  await visible(page, 'Invia').click();

  await expectText(page, 'Il caricamento è avvenuto correttamente');
  const { upload, text } = await theUpload();
  // The reduced copy goes to its own folder, with "ridotto" put before the extension of the
  // original name.
  checkAndroidUpload(upload, text, history, /^\/documents\/reduced\/Timeline\.ridotto\.json$/);
  // Looks through the raw text, so the name would be found at any depth and not only among the
  // top-level keys.
  assert.ok(!text.includes('userLocationProfile'));
});

e2e.journey('an iOS export of several years, picked: only the study months, its UTC times read in the phone’s zone, are sent', async () => {
  const history = iosHistory(Date.UTC(2022, 0, 1), 'Unknown');
  const page = await openLocationHistory();

  await pickJson(page, 'location-history.json', history.text);

  await expectText(page, 'Cosa verrà inviato');
  // The expected counts come from the same items that make up the picked text.
  const [march, april] = iosStudyDays(history.items);
  await expectText(page, `marzo 2024: dati in ${march} giorni su 31`, { exact: true });
  await expectText(page, `aprile 2024: dati in ${april} giorni su 30`, { exact: true });
  await visible(page, 'Invia').click();

  await expectText(page, 'Il caricamento è avvenuto correttamente');
  const { upload, text } = await theUpload();
  assert.equal(upload.filename, '/documents/reduced/location-history.ridotto.json');
  assert.equal(upload.format, 'ios');
  // Visits at 11:00 UTC: the same day in Rome. Nothing of the days around the study months goes.
  const overlaps = history.items.filter((item) => startOf(item) < MAY && startOf(item) + 3600_000 > MARCH);
  // The whole file is compared: the original items untouched, joined by commas, with no white
  // space added.
  assert.equal(text, `[${overlaps.join(',')}]`);
});

e2e.journey('"Annulla" sends nothing', async () => {
  const page = await openLocationHistory();

  await pickJson(page, 'Timeline.json', androidHistory().text);
  await expectText(page, 'Cosa verrà inviato');
  await visible(page, 'Annulla').click();

  await expectText(page, 'Invio annullato: non è stato inviato nessun dato.');
  // The button is back after cancelling, so the participant can pick another file.
  await expectText(page, 'Carica File');
  // Nothing on screen would announce an unwanted upload, so time is given for one to arrive before
  // the list is read.
  await new Promise((resolve) => setTimeout(resolve, 500));
  assert.deepEqual(await uploads(), []);
});

e2e.journey('an Android and an iOS export shared into the app: the summary and the choice on the dashboard, then only the study months', async () => {
  const android = androidHistory();
  const page = await openDashboard();

  // The file comes in while the dashboard is open, and the summary appears there without a visit
  // to the location-history screen.
  await share(page, 'Timeline.json', android.text);

  await expectText(page, 'Cosa verrà inviato');
  await expectText(page, `marzo 2024: dati in ${android.studyDays[0]} giorni su 31`, { exact: true });
  const check = new ScreenCheck('phone export shared');
  await check.screen(page, 'what will be sent, over the dashboard');
  check.assertAccessible();
  await visible(page, 'Invia').click();
  await expectText(page, 'Il caricamento è avvenuto correttamente');
  const { upload, text } = await theUpload();
  checkAndroidUpload(upload, text, android, /^\/documents\/reduced\/Timeline\.ridotto\.json$/);

  // Past the toast cycle, an iOS export; this one is cancelled.
  await new Promise((resolve) => setTimeout(resolve, 1600));
  await share(page, 'location-history.json', iosHistory(Date.UTC(2022, 0, 1), 'Unknown').text);
  // The history is generated again from the same arguments as the shared text, so the days counted
  // are those of that file.
  await expectText(page, `aprile 2024: dati in ${iosStudyDays(iosHistory(Date.UTC(2022, 0, 1), 'Unknown').items)[1]} giorni su 30`, { exact: true });
  await visible(page, 'Annulla').click();
  await expectText(page, 'Invio annullato: non è stato inviato nessun dato.');
  // Still the Android upload alone: the cancelled one added nothing.
  assert.equal((await uploads()).length, 1);
});

e2e.journey('a Takeout archive of an account whose Timeline moved to the phone says to export from the phone', async () => {
  const page = await openLocationHistory();
  const folder = 'Takeout/Location History (Timeline)';
  // The archive has the usual folder but no location records in it, only settings, edits and a
  // note about the backup. The app has to tell this case from an archive that is merely empty or
  // wrong.
  const archive = zipSync({
    'Takeout/archive_browser.html': strToU8('<html></html>'),
    [`${folder}/Settings.json`]: strToU8('{"deviceSettings":[]}'),
    [`${folder}/Timeline Edits.json`]: strToU8('{"timelineEdits":[]}'),
    [`${folder}/Encrypted Backups.txt`]: strToU8('Your Timeline is backed up and encrypted.'),
  });

  await pickFile(page, { name: 'takeout-20240501T090000Z-001.zip', mimeType: 'application/zip', buffer: Buffer.from(archive) });

  await expectText(page, 'Questo archivio Takeout non contiene la cronologia delle posizioni');
  await expectText(page, 'Esporta dati di Spostamenti');
  const check = new ScreenCheck('migrated takeout');
  // Checked at one window size only, unlike the summaries above, which take the default sizes.
  await check.screen(page, 'export from the phone instead', { sizes: [WINDOW_SIZES[1]] });
  check.assertAccessible();
  assert.deepEqual(await uploads(), []);
});

e2e.journey('a damaged export, picked: its message, and nothing sent', async () => {
  const page = await openLocationHistory();
  // A bad escape in a member name, then the file cut short.
  const damaged = androidHistory().text.replace('"startTime"', '"start\\qTime"').slice(0, -200);

  // Replacing with a string pattern changes only the first match, so the bad escape sits in a
  // record of January 2021. The cut falls within rawSignals, after the last segment. The study
  // months themselves are intact, yet the file is refused as a whole.
  await pickJson(page, 'Timeline.json', damaged);

  await expectText(page, 'Il file selezionato (Timeline.json) è danneggiato o incompleto: non viene inviato.');
  await expectText(page, 'Carica File');
  await new Promise((resolve) => setTimeout(resolve, 500));
  assert.deepEqual(await uploads(), []);
});

e2e.journey('an archive with a monthly file and a cut-short export: partial, March found, April missing, never "correttamente"', async () => {
  const page = await openLocationHistory();
  const monthly = '{"timelineObjects":[{"placeVisit":{"duration":{"startTimestamp":"2024-03-12T08:00:00Z","endTimestamp":"2024-03-12T09:00:00Z"}}}]}';
  // The export loses its last 200 characters, which all lie beyond semanticSegments, so its April
  // records are still there to be read.
  const archive = zipSync({
    'Takeout/Location History/Semantic Location History/2024/2024_MARCH.json': strToU8(monthly),
    'Takeout/Location History/location-history.json': strToU8(androidHistory().text.slice(0, -200)),
  });

  await pickFile(page, { name: 'takeout-20240501T090000Z-001.zip', mimeType: 'application/zip', buffer: Buffer.from(archive) });

  await expectText(page, 'Caricamento parziale, errore di caricamento per uno o più file');
  await expectText(page, 'location-history.json: danneggiato o incompleto, non viene inviato.');
  await expectText(page, 'Mese trovato: marzo 2024');
  // April stays missing although the damaged export contains it: a file that is refused adds
  // nothing to the months found.
  await expectText(page, 'Manca: aprile 2024');
  // Waits for exactly one upload, the monthly file; the damaged export must not be sent beside it.
  const received = await eventually(async () => {
    const sent = await uploads();
    return sent.length === 1 ? sent : null;
  }, 'the monthly file');
  assert.match(received?.[0].filename ?? '', /2024_MARCH\.json$/);
  // The success message could still follow the partial one, so its absence is checked only after a
  // pause.
  await new Promise((resolve) => setTimeout(resolve, 300));
  assert.equal(await page.getByText('Il caricamento è avvenuto correttamente').count(), 0);
});
