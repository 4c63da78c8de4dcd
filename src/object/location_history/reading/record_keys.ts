import type { KeySpec } from './json_record_scanner';

// The members read inside a location export's records, shared by the reduction and the passes
// over its output. Bit L of `timeLevels`: a time at record level L.

/** A record that tells a visit, and one that tells a journey (the rest are other data). */
export const PLACE = 1;
export const JOURNEY = 2;

/** The reduction's times, and the members that tell a record's kind. */
export const RECORD_KEYS: readonly KeySpec[] = [
  { name: 'startTime', timeLevels: 1 << 1 },
  { name: 'endTime', timeLevels: 1 << 1 },
  // Records.json's locations at level 1; Android's raw signals inside position, activityRecord…
  { name: 'timestamp', timeLevels: (1 << 1) | (1 << 2) },
  { name: 'timestampMs', timeLevels: 1 << 1 },
  { name: 'deliveryTime', timeLevels: 1 << 2 },
  // The old monthly files: placeVisit.duration.startTimestamp and the like.
  { name: 'startTimestamp', timeLevels: 1 << 3 },
  { name: 'endTimestamp', timeLevels: 1 << 3 },
  { name: 'startTimestampMs', timeLevels: 1 << 3 },
  { name: 'endTimestampMs', timeLevels: 1 << 3 },
  { name: 'visit', kind: PLACE },
  { name: 'placeVisit', kind: PLACE },
  { name: 'activity', kind: JOURNEY },
  { name: 'activitySegment', kind: JOURNEY },
];
