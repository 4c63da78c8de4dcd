import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { describeLocationFile } from './location_export';

const bytes = (value: unknown) => new TextEncoder().encode(typeof value === 'string' ? value : JSON.stringify(value));

describe('what a received location file holds', () => {
  it('reads an Android export by its own wall-clock, a segment past midnight covering both months', () => {
    const facts = describeLocationFile(
      bytes({
        semanticSegments: [
          { startTime: '2024-03-31T22:00:00.000+02:00', endTime: '2024-04-01T07:00:00.000+02:00', visit: {} },
          { startTime: '2024-04-10T10:00:00.000+02:00', endTime: '2024-04-10T11:00:00.000+02:00', activity: {} },
        ],
        rawSignals: [{ position: { timestamp: '2024-04-28T18:20:00.000+02:00' } }],
        userLocationProfile: { frequentPlaces: [] },
      }),
    );
    assert.deepEqual(facts, {
      format: 'android',
      records: 3,
      firstRecordAt: '2024-03-31T20:00:00.000Z',
      lastRecordAt: '2024-04-28T16:20:00.000Z',
      monthsCovered: ['2024-03', '2024-04'],
    });
  });

  it('reads an iOS export and the old Records.json, and nothing of what is not JSON', () => {
    assert.deepEqual(describeLocationFile(bytes([{ startTime: '2024-03-01T07:00:00.000Z', endTime: '2024-03-01T08:00:00.000Z', visit: { probability: '0.9' } }])), {
      format: 'ios',
      records: 1,
      firstRecordAt: '2024-03-01T07:00:00.000Z',
      lastRecordAt: '2024-03-01T08:00:00.000Z',
      monthsCovered: ['2024-03'],
    });
    assert.equal(describeLocationFile(bytes({ locations: [{ timestampMs: String(Date.UTC(2024, 1, 2)) }] }))?.monthsCovered[0], '2024-02');
    assert.equal(describeLocationFile(bytes('<html></html>')), null);
  });
});
