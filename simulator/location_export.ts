// What a received location-history file holds, read the way the study's analysis would:
// the format it is in, its records, the first and last record time and the months covered.
// It is read independently of the app's reader, so that the journeys can check the app's
// reduction against it.

export type LocationFormat = 'android' | 'ios' | 'monthly' | 'records' | 'unknown';

export interface LocationFileFacts {
  format: LocationFormat;
  records: number;
  /** The earliest and latest record time, as ISO texts in UTC; null when no record has one. */
  firstRecordAt: string | null;
  lastRecordAt: string | null;
  /** "2024-03", … : the months the records cover, in each time's own wall-clock. */
  monthsCovered: string[];
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

const isObject = (value: Json | undefined): value is { [key: string]: Json } => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The time texts (or millisecond counts) a record is dated by, per format. */
function recordTimes(format: LocationFormat, record: Json): (string | number)[] {
  if (!isObject(record)) return [];
  const times: (string | number | Json | undefined)[] = [];
  if (format === 'android' || format === 'ios') {
    times.push(record.startTime, record.endTime);
    for (const value of Object.values(record)) if (isObject(value)) times.push(value.timestamp, value.deliveryTime);
  } else if (format === 'monthly') {
    for (const value of Object.values(record)) {
      if (!isObject(value) || !isObject(value.duration)) continue;
      const { startTimestamp, endTimestamp, startTimestampMs, endTimestampMs } = value.duration;
      times.push(startTimestamp, endTimestamp, startTimestampMs, endTimestampMs);
    }
  } else if (format === 'records') {
    times.push(record.timestamp, record.timestampMs);
  }
  return times.filter((time): time is string | number => typeof time === 'string' || typeof time === 'number');
}

/** The instant of a time, and the "YYYY-MM" of its own wall-clock. */
function readTime(time: string | number): { ms: number; month: string } | null {
  if (typeof time === 'number' || /^\d{10,}$/.test(time)) {
    const ms = Number(time);
    return Number.isFinite(ms) ? { ms, month: new Date(ms).toISOString().slice(0, 7) } : null;
  }
  const ms = Date.parse(time);
  const month = /^(\d{4}-\d{2})-\d{2}/.exec(time)?.[1];
  return Number.isNaN(ms) || !month ? null : { ms, month };
}

function monthsBetween(from: string, to: string): string[] {
  const months: string[] = [];
  let [year, month] = from.split('-').map(Number);
  const [endYear, endMonth] = to.split('-').map(Number);
  while (year < endYear || (year === endYear && month <= endMonth)) {
    months.push(`${year}-${String(month).padStart(2, '0')}`);
    month += 1;
    if (month > 12) [year, month] = [year + 1, 1];
  }
  return months;
}

/** The facts of a JSON location file; null for what is not JSON. */
export function describeLocationFile(bytes: Uint8Array): LocationFileFacts | null {
  let json: Json;
  try {
    json = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes)) as Json;
  } catch {
    return null;
  }
  let format: LocationFormat = 'unknown';
  let records: Json[] = [];
  if (Array.isArray(json)) {
    format = 'ios';
    records = json;
  } else if (isObject(json)) {
    if (Array.isArray(json.semanticSegments) || Array.isArray(json.rawSignals)) {
      format = 'android';
      records = [...(Array.isArray(json.semanticSegments) ? json.semanticSegments : []), ...(Array.isArray(json.rawSignals) ? json.rawSignals : [])];
    } else if (Array.isArray(json.timelineObjects)) {
      format = 'monthly';
      records = json.timelineObjects;
    } else if (Array.isArray(json.locations)) {
      format = 'records';
      records = json.locations;
    }
  }
  let first: number | null = null;
  let last: number | null = null;
  const months = new Set<string>();
  for (const record of records) {
    const read = recordTimes(format, record)
      .map(readTime)
      .filter((time): time is { ms: number; month: string } => time !== null);
    if (read.length === 0) continue;
    const sorted = [...read].sort((a, b) => a.ms - b.ms);
    for (const month of monthsBetween(sorted[0].month, sorted[sorted.length - 1].month)) months.add(month);
    first = first === null ? sorted[0].ms : Math.min(first, sorted[0].ms);
    last = last === null ? sorted[sorted.length - 1].ms : Math.max(last, sorted[sorted.length - 1].ms);
  }
  const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());
  return { format, records: records.length, firstRecordAt: iso(first), lastRecordAt: iso(last), monthsCovered: [...months].sort() };
}
