// The participant reviews the days of a phone export before sending it, and keeps a receipt:
// an Android export with one day left out (the backend gets every study-month record but those
// touching that day), an iOS export with a day left out and taken back (nothing is left out),
// and the receipts after one send and after two.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { eventually, expectText, useHarness, visible, type Page } from './harness';
import { DAY, iosHistory, pickJson, romeTime } from './timeline_exports';

const e2e = useHarness();

// The initial questionnaire was created on 10 March 2024: the study months are March and April 2024.
const participant = { voucher: 'giorn031', uuid: '7c1d2e3f-4a5b-4c6d-8e7f-9a0b1c2d3e4f' };
const enrolled = { uuid: participant.uuid, voucher: participant.voucher, screenOnboarding: 'Dashboard', initSurveyDateTime: '2024-03-10 08:00:00.000Z' };

interface Upload {
  id: number;
  filename: string;
}

/** Every fourth day from 2023 to June 2024: a visit at work and a drive home; and one night out across 13 March. */
function androidHistory(): { text: string; studySegments: string[]; overnight: string } {
  const segments: string[] = [];
  for (let day = Date.UTC(2023, 0, 1); day < Date.UTC(2024, 6, 1); day += 4 * DAY) {
    segments.push(
      `{"startTime":"${romeTime(day + 9 * 3600_000)}","endTime":"${romeTime(day + 17 * 3600_000)}","visit":{"hierarchyLevel":0,"probability":0.78,"topCandidate":{"placeId":"ChIJ${day}","semanticType":"INFERRED_WORK","placeLocation":{"latLng":"45.4642035°, 9.1899820°"}}}}`,
      `{"startTime":"${romeTime(day + 17 * 3600_000)}","endTime":"${romeTime(day + 18 * 3600_000)}","activity":{"distanceMeters":1234.50,"topCandidate":{"type":"IN_PASSENGER_VEHICLE","probability":0.9}}}`,
    );
  }
  // 12 March 2024 is one of the days; the night out runs into the 13th, which is not.
  const overnight = `{"startTime":"2024-03-12T21:00:00.000+01:00","endTime":"2024-03-13T02:00:00.000+01:00","visit":{"probability":0.5,"topCandidate":{"semanticType":"UNKNOWN"}}}`;
  segments.push(overnight);
  const studySegments = segments.filter((segment) => /"startTime":"2024-0[34]/.test(segment));
  const text = `{\n  "semanticSegments": [\n    ${segments.join(',\n    ')}\n  ],\n  "userLocationProfile": {"frequentPlaces":[{"placeId":"ChIJhome","label":"HOME"}]}\n}`;
  return { text, studySegments, overnight };
}

async function openLocationHistory(): Promise<Page> {
  await e2e.addParticipant({ ...participant, garminLinked: true, initSurveyCreatedAt: '2024-03-10T08:00:00Z', initSurveyCompletedAt: '2024-03-10T09:00:00Z' });
  const page = await e2e.openApp({ storage: enrolled });
  await visible(page, 'Le tue Attività').click();
  await visible(page, 'Cronologia delle posizioni').click();
  await expectText(page, 'Mesi dello studio: marzo 2024, aprile 2024');
  return page;
}

const daySwitch = (page: Page, label: string) => page.getByRole('switch', { name: `Invia i dati del ${label}`, exact: true });

/** The uploads, once `count` have arrived, with the bytes the backend received of each. */
async function received(count: number): Promise<{ upload: Upload; text: string }[]> {
  const uploads = (await eventually(async () => {
    const all = (await e2e.uploads(participant.uuid)) as Upload[];
    return all.length >= count ? all : null;
  }, `${count} uploads`)) as Upload[];
  assert.equal(uploads.length, count);
  return uploads.map((upload) => {
    const file = e2e.simulator.received.file(upload.id);
    assert.ok(file, 'the backend keeps the received bytes');
    return { upload, text: readFileSync(file, 'utf8') };
  });
}

e2e.journey('an Android export with one day left out: the backend gets every study-month record but those touching that day', async () => {
  const history = androidHistory();
  const page = await openLocationHistory();

  await pickJson(page, 'Timeline.json', history.text);
  await expectText(page, 'Cosa verrà inviato');
  await expectText(page, 'Giorni esclusi: 0', { exact: true });
  await visible(page, 'Rivedi i giorni').click();

  await expectText(page, '12 marzo 2024', { exact: true });
  // The 12th holds the visit, the drive and the night out; the 13th only the end of the night out.
  await expectText(page, '2 luoghi · 1 spostamento', { exact: true });
  await page.getByRole('button', { name: 'Dettagli del 12 marzo 2024', exact: true }).click();
  await expectText(page, '09:00–17:00 Luogo (lavoro)', { exact: true });
  await expectText(page, '17:00–18:00 In auto', { exact: true });
  await expectText(page, '21:00–02:00 Luogo', { exact: true });
  await visible(page, 'Torna ai giorni').click();

  const twelfth = daySwitch(page, '12 marzo 2024');
  assert.equal(await twelfth.isChecked(), true);
  await twelfth.click();
  await eventually(async () => !(await twelfth.isChecked()), 'the 12th left out');
  await visible(page, 'Fine').click();

  await expectText(page, 'Giorni esclusi: 1', { exact: true });
  const counted = history.studySegments.filter((segment) => !segment.includes('"startTime":"2024-03-12')).length;
  const places = history.studySegments.filter((segment) => !segment.includes('"startTime":"2024-03-12') && segment.includes('"visit"')).length;
  await expectText(page, `Luoghi visitati: ${places} · Tragitti: ${counted - places}`, { exact: true });
  await visible(page, 'Invia').click();

  await expectText(page, 'Il caricamento è avvenuto correttamente');
  const [{ text }] = await received(1);
  const sent = JSON.parse(text) as { semanticSegments: unknown[] };
  const kept = history.studySegments.filter((segment) => !segment.includes('"startTime":"2024-03-12'));
  assert.deepEqual(sent.semanticSegments, kept.map((segment) => JSON.parse(segment)));
  for (const segment of kept) assert.ok(text.includes(segment), 'what stays is sent byte for byte');
  assert.ok(!text.includes(history.overnight), 'the night out from the 12th into the 13th is left out whole');
});

e2e.journey('an iOS export with a day left out and taken back: nothing is left out', async () => {
  const history = iosHistory(Date.UTC(2024, 1, 1), 'Home');
  const page = await openLocationHistory();

  await pickJson(page, 'location-history.json', history.text);
  await expectText(page, 'Cosa verrà inviato');
  await visible(page, 'Rivedi i giorni').click();
  // Pressing the date toggles the day as its switch does, once the tap that opened the list
  // can no longer land on it (its switch says when).
  const label = '2 marzo 2024';
  await eventually(() => daySwitch(page, label).isEnabled(), 'the list to take taps');
  await visible(page, label).click();
  await eventually(async () => !(await daySwitch(page, label).isChecked()), 'the day left out');
  await visible(page, 'Fine').click();
  await expectText(page, 'Giorni esclusi: 1', { exact: true });
  await visible(page, 'Rivedi i giorni').click();
  await daySwitch(page, label).click();
  await eventually(async () => daySwitch(page, label).isChecked(), 'the day taken back');
  await visible(page, 'Fine').click();
  await expectText(page, 'Giorni esclusi: 0', { exact: true });
  await visible(page, 'Invia').click();

  await expectText(page, 'Il caricamento è avvenuto correttamente');
  const [{ upload, text }] = await received(1);
  assert.equal(upload.filename, '/documents/reduced/location-history.ridotto.json');
  const march = Date.UTC(2024, 2, 1);
  const may = Date.UTC(2024, 4, 1);
  const startOf = (item: string) => Date.parse(/"startTime":"([^"]+)"/.exec(item)?.[1] ?? '');
  // Visits at 11:00 UTC fall on the same day in Rome: the study months' own, and nothing around them.
  const studyMonths = history.items.filter((item) => startOf(item) < may && startOf(item) + 3600_000 > march);
  assert.equal(text, `[${studyMonths.join(',')}]`);
});

e2e.journey('the receipt after a send, and "Ricevute" after two sends', async () => {
  const page = await openLocationHistory();

  await pickJson(page, 'Timeline.json', androidHistory().text);
  await visible(page, 'Rivedi i giorni').click();
  await daySwitch(page, '12 marzo 2024').click();
  await visible(page, 'Fine').click();
  await expectText(page, 'Giorni esclusi: 1', { exact: true });
  await visible(page, 'Invia').click();
  await expectText(page, 'Il caricamento è avvenuto correttamente');

  await expectText(page, 'Ultimo invio', { exact: true });
  const [{ text }] = await received(1);
  const fingerprint = (await import('node:crypto')).createHash('sha256').update(text).digest('hex').slice(0, 12);
  await expectText(page, `impronta ${fingerprint}`);
  await expectText(page, 'Mesi: marzo 2024, aprile 2024', { exact: true });
  await expectText(page, 'Giorni esclusi: 1', { exact: true });
  const card = page.getByTestId('last-send-card').filter({ visible: true });
  const cardText = await card.innerText();
  assert.doesNotMatch(cardText, /°|geo:|ChIJ|5e0b7263|7c1d2e3f/, 'no coordinates, place ids or participant id');

  // A second send, an iOS export, past the first one's toast.
  await page.getByTestId('toast').waitFor({ state: 'detached', timeout: 10_000 });
  await pickJson(page, 'location-history.json', iosHistory(Date.UTC(2024, 1, 1), 'Home').text);
  await visible(page, 'Invia').click();
  await expectText(page, 'Il caricamento è avvenuto correttamente');
  await received(2);
  await expectText(page, 'location-history.ridotto.json', { exact: false });
  await visible(page, 'Ricevute').click();
  await expectText(page, 'Gli ultimi invii della cronologia delle posizioni', { exact: false });
  assert.equal(await page.getByTestId('receipt').filter({ visible: true }).count(), 2);
  await visible(page, 'Chiudi le ricevute').click();
  await expectText(page, 'Carica File');
});
