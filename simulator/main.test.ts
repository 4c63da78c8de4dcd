// The command line of the local backend and what it reads out of uploaded files.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { newestRecordDate } from './location_history';
import { parseCliOptions } from './main';

describe('command line', () => {
  const cases: [string[], Record<string, string>, { port: number; webDir: string }][] = [
    [[], {}, { port: 8080, webDir: 'dist' }],
    [[], { PORT: '0', WEB_DIR: 'build' }, { port: 0, webDir: 'build' }],
    [['--port', '9000', '--web-dir', 'out'], { PORT: '1', WEB_DIR: 'x' }, { port: 9000, webDir: 'out' }],
    [['--port=9001', '--web-dir=out2'], {}, { port: 9001, webDir: 'out2' }],
  ];
  for (const [argv, env, expected] of cases) {
    it(`reads ${JSON.stringify(argv)} with ${JSON.stringify(env)}`, () => {
      assert.deepEqual(parseCliOptions(argv, env, 8080), expected);
    });
  }

  for (const port of ['http', '-1', '65536', '80.5']) {
    it(`refuses the port ${port}`, () => {
      assert.throws(() => parseCliOptions(['--port', port], {}, 8080), /Not a port/);
    });
  }
});

describe('newest location record', () => {
  const bytes = (value: unknown) => new TextEncoder().encode(typeof value === 'string' ? value : JSON.stringify(value));

  const cases: [string, Uint8Array, string | null][] = [
    [
      'ISO texts at any depth',
      bytes({ timelineObjects: [{ placeVisit: { duration: { startTimestamp: '2024-03-02T10:00:00Z', endTimestamp: '2024-03-02T11:30:00+01:00' } } }] }),
      '2024-03-02T10:30:00.000Z',
    ],
    ['millisecond counts under keys ending in Ms', bytes({ locations: [{ timestampMs: '1709287200000' }, { timestampMs: '1709200800000' }] }), '2024-03-01T10:00:00.000Z'],
    ['no timestamp key', bytes({ locations: [{ latitudeE7: 1 }] }), null],
    ['not JSON', bytes('PK\u0003\u0004 a zip, not JSON'), null],
    ['an unreadable timestamp', bytes({ timestamp: 'yesterday' }), null],
  ];
  for (const [label, content, expected] of cases) {
    it(label, () => {
      assert.equal(newestRecordDate(content)?.toISOString() ?? null, expected);
    });
  }
});
