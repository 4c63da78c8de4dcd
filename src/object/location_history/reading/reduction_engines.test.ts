/*
 * Runs the same export texts through two loads of the reducer, one made plainly under Node and one
 * made while the Hermes global is present, and requires equal outcomes and equal output. Both work
 * on one fake file system at the same fixed paths, so the runs go one after the other and each
 * removes its output. The last test checks the phone-style load on its own, against a filter
 * computed from the input.
 */
import type { Platform } from '../../../platform';
import { androidExport, androidSegment, iosExport, iosVisit } from '../../../test_support/location_exports';
import { fakes } from '../../../test_support/platform';
import { putFile } from '../../../test_support/uploads';
import * as here from './export_reducer';

// The phone runs Hermes, where the scan hands runs of whole records to JSON.parse; Node runs the
// tests, where it reads byte by byte. The reduction must send the same bytes and tell the same
// summary either way: the module is loaded a second time as on the phone's engine.

function reducerOnThePhonesEngine(): typeof here {
  // The flag exists only while the modules load, and `finally` removes it even if a load throws.
  // The reductions run later without it, so the returned reducer has to keep the choice made at
  // load.
  const global = globalThis as { HermesInternal?: object };
  let reducer: typeof here | undefined;
  global.HermesInternal = {};
  try {
    jest.isolateModules(() => {
      // The isolated registry gives the reducer a fresh platform module with nothing installed, so
      // this must come before the reducer is used. It installs the same fake that `reduction`
      // writes to and reads from.
      jest.requireActual<typeof import('../../../platform')>('../../../platform').installPlatform({ fileSystem: fakes().fileSystem } as Partial<Platform> as Platform);
      reducer = jest.requireActual<typeof here>('./export_reducer');
    });
  } finally {
    delete global.HermesInternal;
  }
  return reducer as typeof here;
}

const INPUT = '/picked/Timeline.json';
const OUTPUT = '/reduced/Timeline.ridotto.json';
const STUDY_MONTHS = [
  { year: 2024, month: 3 },
  { year: 2024, month: 4 },
];

/**
 * Odd n fall in April and even n in March, on days 1 to 28: day(3) is 2024-04-04, day(2) is
 * 2024-03-03. `history` uses it for multiples of five; history(7) is 2023-08-17.
 */
const day = (n: number) => `2024-0${3 + (n % 2)}-${String(1 + (n % 28)).padStart(2, '0')}`;
/** Ten years of history around the study months, a record in five of them. */
const history = (n: number) => (n % 5 === 0 ? day(n) : `20${16 + (n % 10)}-0${1 + (n % 9)}-1${n % 9}`);

/**
 * The last test takes the iOS entry by index, so the order matters. The Records.json entry runs
 * from 1 November 2023 to 18 May 2024, past both ends of the study months. Of a name written twice
 * JSON.parse keeps the last, here a day in March after one in 2016. The last two entries hold `\x`
 * and a raw tab, which JSON.parse rejects.
 */
const FIXTURES: [string, string][] = [
  [
    'an Android export, pretty, with raw signals and a Wi-Fi scan',
    JSON.stringify(
      {
        semanticSegments: Array.from({ length: 300 }, (_, n) => ({
          startTime: `${history(n)}T10:00:00.000+01:00`,
          endTime: `${history(n)}T11:30:00.000+01:00`,
          ...(n % 2 ? { visit: { topCandidate: { placeId: `ChIJ${n}`, placeLocation: { latLng: '45.46°, 9.18°' } } } } : { activity: { distanceMeters: 12.5 } }),
        })),
        rawSignals: [{ position: { timestamp: `${day(3)}T08:00:00.000+01:00` } }, { wifiScan: { deliveryTime: `${day(3)}T09:00:00.000+01:00` } }],
        userLocationProfile: { frequentPlaces: [] },
      },
      null,
      2,
    ),
  ],
  ['an iOS export', iosExport(Array.from({ length: 500 }, (_, n) => iosVisit(`${history(n)}T10:00:00.000Z`, `${history(n)}T10:40:00Z`)))],
  ['an export of the study months only', androidExport(Array.from({ length: 300 }, (_, n) => androidSegment(`${day(n)}T10:00:00+02:00`, `${day(n)}T12:00:00+02:00`)))],
  ['Records.json', `{"locations":[${Array.from({ length: 200 }, (_, n) => `{"timestampMs":"${Date.UTC(2023, 10, 1) + n * 86_400_000}","activity":[{"timestamp":"2016-01-01T00:00:00Z"}]}`).join(',')}]}`],
  ['escapes and names written twice', androidExport([androidSegment(`${day(1)}T10:00:00Z`, `${day(1)}T11:00:00Z`), `{"startTime":"2016-01-01T00:00:00Z","startTime":"${day(2)}T10:00:00Z","visit":{"n":"\\"\\u00e8"}}`, androidSegment(`${day(3)}T10:00:00Z`, `${day(3)}T11:00:00Z`), androidSegment('2016-01-01T00:00:00Z', '2016-01-01T00:00:00Z')])],
  ['a record of the study months with an escape JSON does not know', androidExport([androidSegment(`${day(1)}T10:00:00Z`, `${day(1)}T11:00:00Z`), androidSegment(`${day(2)}T10:00:00Z`, `${day(2)}T11:00:00Z`, '"visit":{"n":"a\\xb"}'), androidSegment(`${day(3)}T10:00:00Z`, `${day(3)}T11:00:00Z`)])],
  ['a record that is not valid JSON in the study months', androidExport([androidSegment(`${day(1)}T10:00:00Z`, `${day(1)}T11:00:00Z`), androidSegment(`${day(2)}T10:00:00Z`, `${day(2)}T11:00:00Z`, '"visit":{"n":"a\tb"}'), androidSegment(`${day(3)}T10:00:00Z`, `${day(3)}T11:00:00Z`)])],
];

async function reduction(reducer: typeof here, content: string, checkWholeText: boolean) {
  await putFile(INPUT, content);
  await fakes().fileSystem.makeDirectories('/reduced');
  const outcome = await reducer.reduceExport(INPUT, { studyMonths: STUDY_MONTHS, outputPath: OUTPUT, sendLimit: 1e9, checkWholeText });
  // Any outcome other than "reduced" gives null, so a fixture that both engines refuse is still
  // compared by its outcome.
  const written = outcome.kind === 'reduced' ? await fakes().fileSystem.readText(OUTPUT) : null;
  // Without this, a later run that wrote nothing could be compared on the bytes of an earlier one.
  await fakes().fileSystem.deleteTree(OUTPUT);
  return { outcome, written };
}

describe('the reduction on the phone’s engine', () => {
  it.each(FIXTURES)('%s: the same bytes and summary as read byte by byte', async (_name, content) => {
    const phone = reducerOnThePhonesEngine();
    for (const checkWholeText of [false, true]) {
      const expected = await reduction(here, content, checkWholeText);
      expect(await reduction(phone, content, checkWholeText)).toEqual(expected);
    }
  });

  it('keeps what the study months hold, byte for byte, having handed runs of records to JSON.parse', async () => {
    const [, content] = FIXTURES[1];
    const parse = jest.spyOn(JSON, 'parse');
    const { outcome, written } = await reduction(reducerOnThePhonesEngine(), content, false);
    // The calls are read before `mockRestore`, which clears them, and before the test's own
    // JSON.parse below, which would otherwise count as the reducer's.
    expect(parse.mock.calls.some(([text]) => text.startsWith('[{"startTime"'))).toBe(true);
    parse.mockRestore();
    expect(outcome).toMatchObject({ kind: 'reduced', format: 'ios' });
    // The start alone decides here, because each visit lasts 40 minutes from 10:00 UTC and so ends
    // in the month it began.
    const kept = (JSON.parse(content) as { startTime: string }[]).filter((item) => item.startTime.startsWith('2024-03') || item.startTime.startsWith('2024-04'));
    expect(JSON.parse(written as string)).toEqual(kept);
  });
});
