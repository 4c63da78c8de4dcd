/*
 * Checks how a receipt of a location-history send is built from the files sent, kept in the
 * preferences and turned into Italian text. The first group writes files, has `describeSentFile`
 * read them back and compares its fingerprint with one worked out separately by Node's own
 * SHA-256. The second group passes receipts through `keepReceipt` and `storedReceipts`, which
 * share one stored JSON text, and then through `receiptLines`. Its receipts come from one builder
 * and differ mainly by their minute, which shows their order.
 */
import { createHash } from 'node:crypto';

import { DateTime } from '../../../lib/date_time';
import { SharedPreferencesManager } from '../../../shared_preference_manager';
import { androidVisit, reducedAndroid } from '../../../test_support/timeline_records';
import { putFile } from '../../../test_support/uploads';
import { READ_PIECE_BYTES } from '../reading/export_reducer';
import { describeSentFile, keepReceipt, MAX_RECEIPTS, newReceipt, receiptLines, storedReceipts, type LocationReceipt } from './location_receipts';

const SENT = '/data/user/0/app/files/chosen/Timeline.ridotto.json';
const sha256Start = (content: string | Buffer) => createHash('sha256').update(content).digest('hex').slice(0, 12);

/**
 * An override replaces a whole member: giving `files` drops the default file instead of merging
 * with it.
 */
const receipt = (minute: number, overrides: Partial<LocationReceipt> = {}): LocationReceipt =>
  newReceipt(
    {
      files: [{ name: 'Timeline.ridotto.json', bytes: 1_234_567, records: 1234, fingerprint: '3f2a9c01b4de' }],
      months: [
        { year: 2027, month: 1 },
        { year: 2027, month: 2 },
      ],
      daysSent: 40,
      daysExcluded: 2,
      ...overrides,
    },
    DateTime.local(2027, 3, 3, 10, minute),
  );

beforeEach(async () => {
  await SharedPreferencesManager.init();
});

describe('what a receipt tells of a sent file', () => {
  it('reads the fingerprint and the records of a reduced file in one pass, over pieces', async () => {
    // Records enough to span several pieces of reading.
    const visits = Array.from({ length: Math.ceil((2.5 * READ_PIECE_BYTES) / 300) }, (_, k) =>
      androidVisit(`2027-01-05T08:${String(k % 60).padStart(2, '0')}:00.000+01:00`, '2027-01-05T09:00:00.000+01:00'),
    );
    const content = reducedAndroid(visits);
    await putFile(SENT, content);
    expect(await describeSentFile(SENT)).toEqual({ name: 'Timeline.ridotto.json', bytes: Buffer.byteLength(content), records: visits.length, fingerprint: sha256Start(content), days: null });
    // Days are whole numbers counted from 1 January 1970, so 5 January 2027 is 20823. The window
    // below admits 20822 to 20824, yet only 20823 may come back: the filter limits the days that
    // records touch and adds none of its own.
    const fifth = Date.UTC(2027, 0, 5) / 86_400_000;
    expect((await describeSentFile(SENT, 'x.json', (day) => day >= fifth - 1 && day <= fifth + 1)).days).toEqual(new Set([fifth]));
  });

  it('fingerprints a monthly file sent as it is even when its records cannot be counted', async () => {
    // The text stops being JSON partway, so the scan ends in a `JsonScanError`. The remaining
    // bytes must still be hashed, and the count becomes null, not the number reached so far.
    const content = '{"timelineObjects":[{"placeVisit":{}}, not json at all';
    await putFile('/x/2027_JANUARY.json', content);
    expect(await describeSentFile('/x/2027_JANUARY.json')).toEqual({ name: '2027_JANUARY.json', bytes: content.length, records: null, fingerprint: sha256Start(content), days: null });
  });
});

describe('the receipts kept on the phone', () => {
  it('keeps the last 10, newest first, across a restart', async () => {
    // Each call is awaited because `keepReceipt` reads the list and writes it back; overlapping
    // calls could overwrite each other. Minutes 0 to 12 make 13 receipts, so 0, 1 and 2 fall out.
    for (let minute = 0; minute < MAX_RECEIPTS + 3; minute++) await keepReceipt(receipt(minute));
    await SharedPreferencesManager.init();
    const kept = await storedReceipts();
    expect(kept).toHaveLength(MAX_RECEIPTS);
    // Newest first: k = 0 gives minute 12 and k = 9 gives minute 3.
    expect(kept.map((one) => one.sentAt)).toEqual(Array.from({ length: MAX_RECEIPTS }, (_, k) => receipt(MAX_RECEIPTS + 2 - k).sentAt));
  });

  it('stores only what a receipt tells: no participant id, no coordinates, no place names', async () => {
    // The cast lets undeclared members past the type checker, so only the copying in `receiptOf`
    // can keep them out of the store.
    const withExtras = { ...receipt(5), uuid: '0b9c5a4e-3f1d-4c2a-9e8b-7d6c5b4a3f2e', placeLocation: '45.46°, 9.19°' } as LocationReceipt;
    withExtras.files = [{ ...withExtras.files[0], name: withExtras.files[0].name, path: '/data/user/0/app/files/chosen' } as LocationReceipt['files'][0]];
    await keepReceipt(withExtras);
    const stored = (await SharedPreferencesManager.getLocationReceipts()) as string;
    expect(JSON.parse(stored)).toEqual([receipt(5)]);
    expect(stored).not.toMatch(/uuid|0b9c5a4e|°|path/);
  });

  // The cases fail at different steps: `JSON.parse` throws, the parsed value is no array, or
  // `isReceipt` filters out the list's only item.
  it.each([
    ['not JSON', '{'],
    ['no list', '{"sentAt":"x"}'],
    ['a receipt of the wrong shape', JSON.stringify([{ sentAt: 'yesterday', files: [] }])],
  ])('reads a stored value that is %s as no receipt', async (_label, text) => {
    await SharedPreferencesManager.setLocationReceipts(text);
    expect(await storedReceipts()).toEqual([]);
    // An unreadable value does not block later receipts: it counts as an empty list and is
    // overwritten.
    expect((await keepReceipt(receipt(1))).length).toBe(1);
  });

  it('tells a receipt line by line, with "—" for days a monthly file sent as it is did not count', () => {
    expect(receiptLines(receipt(7))).toEqual({
      time: '3 marzo 2027 alle 10:07',
      files: ['Timeline.ridotto.json · 1,2 MB · impronta 3f2a9c01b4de'],
      facts: [
        { label: 'File inviati', value: '1' },
        { label: 'Mesi', value: 'gennaio 2027, febbraio 2027' },
        { label: 'Giorni inviati', value: '40' },
        { label: 'Giorni esclusi', value: '2' },
        { label: 'Dati inviati', value: '1.234 record' },
        { label: 'Dimensione', value: '1,2 MB' },
      ],
    });
    // One file with null `records` makes the total null, so a partial sum is never shown as the
    // whole.
    const monthly = receiptLines(
      receipt(8, { files: [{ name: '2027_JANUARY.json', bytes: 4000, records: null, fingerprint: 'aaaaaaaaaaaa' }], daysSent: null, daysExcluded: null }),
    );
    expect(monthly.facts.filter((fact) => fact.value === '—').map((fact) => fact.label)).toEqual(['Giorni inviati', 'Giorni esclusi', 'Dati inviati']);
  });
});
