import { countOf } from '../../../lib/italian';
import { platform } from '../../../platform';
import type { RecordFacts, ScanHandler } from '../reading/json_record_scanner';
import { monthSpan, recordSpan, type WallSpan } from '../reading/record_time';
import { dayLabel, type ReductionSummary } from '../reading/reduction_summary';
import { RecordLayout } from './day_exclusion';
import { dayOf, dayStart, kindOf, reachDays, RecordTypes, recordDays, recordSections, scanRecordFile } from '../reading/reduced_file_scan';
import { activityName, placeName } from './timeline_type_names';

// The study days the files to send hold (the reduced exports and the monthly files beside
// them), for the participant to review before sending: what each day holds, its visits and
// journeys in time order, and what is left to send once some days are left out. Built in one
// streaming pass over each file; what is kept grows with the days and the visits of the study
// months, never with the export read.

export interface DayCounts {
  places: number;
  journeys: number;
  others: number;
}

/** A day of the study months that holds data. */
export interface StudyDay {
  /** The wall-clock day (days since 1 January 1970), the day's identity. */
  day: number;
  /** "5 gennaio 2027" */
  label: string;
  /** What the day holds; a record across midnight counts on each day it touches. */
  counts: DayCounts;
}

const none = (): DayCounts => ({ places: 0, journeys: 0, others: 0 });

function add(counts: DayCounts, kind: 'place' | 'journey' | 'other', count = 1): void {
  if (kind === 'place') counts.places += count;
  else if (kind === 'journey') counts.journeys += count;
  else counts.others += count;
}

/** "3 luoghi · 2 spostamenti", with " · 4 altri dati" when there are any. */
export function dayCountsText(counts: DayCounts): string {
  const parts = [countOf(counts.places, 'luogo', 'luoghi'), countOf(counts.journeys, 'spostamento', 'spostamenti')];
  if (counts.others > 0) parts.push(countOf(counts.others, 'altro dato', 'altri dati'));
  return parts.join(' · ');
}

const twoDigits = (value: number): string => String(value).padStart(2, '0');
const clockText = (wall: number): string => {
  const date = new Date(wall);
  return `${twoDigits(date.getUTCHours())}:${twoDigits(date.getUTCMinutes())}`;
};

/** Visits and journeys as compact columns: a start, an end and an index into the names. */
class SegmentColumns {
  private starts = new Float64Array(256);
  private ends = new Float64Array(256);
  private names = new Uint16Array(256);
  private readonly nameIndex = new Map<string, number>();
  readonly nameList: string[] = [];
  length = 0;

  add(start: number, end: number, name: string): void {
    if (this.length === this.starts.length) {
      const grow = <T extends Float64Array | Uint16Array>(from: T, into: T): T => {
        into.set(from);
        return into;
      };
      this.starts = grow(this.starts, new Float64Array(this.length * 2));
      this.ends = grow(this.ends, new Float64Array(this.length * 2));
      this.names = grow(this.names, new Uint16Array(this.length * 2));
    }
    let index = this.nameIndex.get(name);
    if (index === undefined) {
      index = this.nameList.length;
      this.nameList.push(name);
      this.nameIndex.set(name, index);
    }
    this.starts[this.length] = start;
    this.ends[this.length] = end;
    this.names[this.length] = index;
    this.length += 1;
  }

  /** Those that touch the day, by start. */
  of(day: number): { start: number; end: number; name: string }[] {
    const from = dayStart(day);
    const to = dayStart(day + 1);
    const found: { start: number; end: number; name: string }[] = [];
    for (let k = 0; k < this.length; k++) {
      const start = this.starts[k];
      const end = this.ends[k];
      if (start < to && Math.max(start + 1, end) > from) found.push({ start, end, name: this.nameList[this.names[k]] });
    }
    return found.sort((a, b) => a.start - b.start || a.end - b.end);
  }
}

/** Records alike for the review: the same kind, the same days shown, the same days reached. */
interface RecordGroup {
  kind: 'place' | 'journey' | 'other';
  /** The days the record shows on (`recordDays`). */
  shown: { first: number; last: number };
  /** The days whose leaving out takes it along (`reachDays`). */
  reach: { first: number; last: number };
  count: number;
}

/** What one file to send holds, for what goes of it once days are left out. */
interface FileRecords {
  /** Records by the days they reach and show on: "reachFirst:reachLast:shownFirst:shownLast". */
  readonly reach: Map<string, { first: number; last: number; shown: { first: number; last: number }; count: number }>;
  /** Records without a time: they touch no day, and stay. */
  untimed: number;
}

/** What one file keeps and leaves once some days are left out. */
export interface FileChoice {
  /** Records that stay, untimed ones included. */
  kept: number;
  /** Records that go with a day left out. */
  left: number;
}

/** What one or more files to send hold, day by day. */
export class StudyDays {
  /** Every day a record shows on, study months or not. */
  private readonly touching = new Map<number, DayCounts>();
  /** Records by kind and days: "kind:shownFirst:shownLast:reachFirst:reachLast". */
  private readonly groups = new Map<string, RecordGroup>();
  private readonly files = new Map<string, FileRecords>();
  private readonly segments = new SegmentColumns();
  private readonly studyDayRange: { from: number; to: number }[];
  readonly totals = none();
  /** Where the records of each file lie, for leaving days out without a second scan; null for a file that is not compact. */
  readonly layouts = new Map<string, RecordLayout | null>();

  constructor(studyMonths: readonly { year: number; month: number }[]) {
    this.studyDayRange = studyMonths.map(({ year, month }) => {
      const span = monthSpan(year, month);
      return { from: dayOf(span.start), to: dayOf(span.end) };
    });
  }

  private isStudyDay(day: number): boolean {
    return this.studyDayRange.some((range) => day >= range.from && day < range.to);
  }

  private fileRecords(file: string): FileRecords {
    let records = this.files.get(file);
    if (records === undefined) this.files.set(file, (records = { reach: new Map(), untimed: 0 }));
    return records;
  }

  /** One record of the file `file`, with the type names the scan read in it. */
  addRecord(facts: RecordFacts, types: { place: string | null; activity: string | null }, file = ''): void {
    const records = this.fileRecords(file);
    const shown = recordDays(facts);
    const reach = reachDays(facts);
    if (shown === null || reach === null) {
      records.untimed += 1;
      return;
    }
    const kind = kindOf(facts);
    add(this.totals, kind);
    for (let day = shown.first; day <= shown.last; day++) {
      let counts = this.touching.get(day);
      if (counts === undefined) this.touching.set(day, (counts = none()));
      add(counts, kind);
    }
    const key = `${kind}:${shown.first}:${shown.last}:${reach.first}:${reach.last}`;
    const group = this.groups.get(key);
    if (group === undefined) this.groups.set(key, { kind, shown, reach, count: 1 });
    else group.count += 1;
    const reachKey = `${reach.first}:${reach.last}:${shown.first}:${shown.last}`;
    const reached = records.reach.get(reachKey);
    if (reached === undefined) records.reach.set(reachKey, { ...reach, shown, count: 1 });
    else reached.count += 1;
    if (kind === 'other') return;
    const span = recordSpan(facts) as WallSpan;
    this.segments.add(span.start, span.end, kind === 'place' ? this.nameOf(types.place, this.placeNames, placeName) : this.nameOf(types.activity, this.activityNames, activityName));
  }

  /** Type → Italian name, as an export repeats a handful of types many times. */
  private readonly placeNames = new Map<string | null, string>();
  private readonly activityNames = new Map<string | null, string>();

  private nameOf(type: string | null, names: Map<string | null, string>, name: (type: string | null) => string): string {
    let known = names.get(type);
    if (known === undefined) names.set(type, (known = name(type)));
    return known;
  }

  /** Reads one file to send, noting where its records lie. */
  async read(path: string): Promise<void> {
    const types = new RecordTypes();
    const layout = new RecordLayout();
    this.fileRecords(path);
    const handler: ScanHandler = {
      ...recordSections,
      onTopLevel: (kind) => layout.onTopLevel(kind),
      onSectionStart: (key) => layout.sectionStart(key),
      onSectionEnd: () => layout.sectionEnd(),
      onRecord: (bytes, facts) => {
        layout.record(bytes.length, reachDays(facts));
        this.addRecord(facts, types, path);
        types.clear();
      },
    };
    await scanRecordFile(path, handler, { types });
    this.layouts.set(path, layout.fits(await platform.fileSystem.length(path)) ? layout : null);
  }

  /** The days of the study months that hold data, in date order. */
  get days(): StudyDay[] {
    return [...this.touching.entries()]
      .filter(([day]) => this.isStudyDay(day))
      .sort(([a], [b]) => a - b)
      .map(([day, counts]) => ({ day, label: dayLabel(dayStart(day)), counts: { ...counts } }));
  }

  /** The day's visits and journeys in time order: "08:00–09:00 In auto". */
  segmentsOf(day: number): string[] {
    return this.segments.of(day).map(({ start, end, name }) => `${end > start ? `${clockText(start)}–${clockText(end)}` : clockText(start)} ${name}`);
  }

  /** What is sent when the `excluded` days are left out: every record that reaches one goes. */
  sentCounts(excluded: ReadonlySet<number>): DayCounts {
    const sent = { ...this.totals };
    for (const group of this.groups.values()) if (touchesAny(group.reach.first, group.reach.last, excluded)) add(sent, group.kind, -group.count);
    return sent;
  }

  /** The study days that still hold data once the `excluded` days are left out. */
  sentDays(excluded: ReadonlySet<number>): number[] {
    const held = new Set<number>();
    for (const group of this.groups.values()) {
      if (touchesAny(group.reach.first, group.reach.last, excluded)) continue;
      for (let day = group.shown.first; day <= group.shown.last; day++) held.add(day);
    }
    return [...held].filter((day) => this.isStudyDay(day)).sort((a, b) => a - b);
  }

  /** What the file `path` keeps and leaves without the `excluded` days. */
  fileChoice(path: string, excluded: ReadonlySet<number>): FileChoice {
    const records = this.files.get(path);
    if (records === undefined) return { kept: 0, left: 0 };
    let kept = records.untimed;
    let left = 0;
    for (const reach of records.reach.values()) {
      if (touchesAny(reach.first, reach.last, excluded)) left += reach.count;
      else kept += reach.count;
    }
    return { kept, left };
  }

  /** The days the records of `path` still show on without the `excluded` days. */
  heldDays(path: string, excluded: ReadonlySet<number>): Set<number> {
    const held = new Set<number>();
    for (const reach of this.files.get(path)?.reach.values() ?? []) {
      if (touchesAny(reach.first, reach.last, excluded)) continue;
      for (let day = reach.shown.first; day <= reach.shown.last; day++) held.add(day);
    }
    return held;
  }

  /** Whether nothing of any file is sent without the `excluded` days: each loses records and keeps none. */
  nothingGoes(excluded: ReadonlySet<number>): boolean {
    return [...this.files.keys()].every((path) => {
      const choice = this.fileChoice(path, excluded);
      return choice.left > 0 && choice.kept === 0;
    });
  }
}

function touchesAny(first: number, last: number, days: ReadonlySet<number>): boolean {
  for (let day = first; day <= last; day++) if (days.has(day)) return true;
  return false;
}

/** Reads each file to send once and tells what they hold, day by day. */
export async function readStudyDays(paths: readonly string[], studyMonths: readonly { year: number; month: number }[]): Promise<StudyDays> {
  const days = new StudyDays(studyMonths);
  for (const path of paths) await days.read(path);
  return days;
}

/**
 * The summary of what is sent once the `excluded` days are left out: the months' days and the
 * counts of the records that remain, of every file read; what was left out of the exports
 * (other months, untimed data) as `summary` tells it.
 */
export function summaryWithout(summary: ReductionSummary, days: StudyDays, excluded: ReadonlySet<number>): ReductionSummary {
  const held = days.sentDays(excluded);
  return {
    ...summary,
    months: summary.months.map((month) => {
      const span = monthSpan(month.year, month.month);
      const from = dayOf(span.start);
      return { ...month, days: held.filter((day) => day >= from && day < dayOf(span.end)).map((day) => day - from + 1) };
    }),
    ...days.sentCounts(excluded),
  };
}

/** The participant's choice of days to send, over what the files to send hold: every day is sent until it is left out. */
export class DayChoice {
  private readonly left = new Set<number>();
  readonly days: readonly StudyDay[];

  constructor(readonly studyDays: StudyDays) {
    this.days = studyDays.days;
  }

  isSent(day: number): boolean {
    return !this.left.has(day);
  }

  /** Leaves the day out, or sends it again. */
  toggle(day: number): void {
    if (this.left.has(day)) this.left.delete(day);
    else if (this.days.some((known) => known.day === day)) this.left.add(day);
  }

  get excluded(): ReadonlySet<number> {
    return this.left;
  }

  /** The days left out take everything with them: no file would send anything. */
  get nothingLeft(): boolean {
    return this.left.size > 0 && this.studyDays.nothingGoes(this.left);
  }

  /** What the file `path` keeps and leaves as the choice stands. */
  fileChoice(path: string): FileChoice {
    return this.studyDays.fileChoice(path, this.left);
  }

  /** Of the study `months` (year and month), those the file `path` still holds data of. */
  monthsHeld<M extends { year: number; month: number }>(path: string, months: readonly M[]): M[] {
    const days = [...this.studyDays.heldDays(path, this.left)];
    return months.filter(({ year, month }) => {
      const span = monthSpan(year, month);
      return days.some((day) => day >= dayOf(span.start) && day < dayOf(span.end));
    });
  }

  /** The summary of what is sent as the choice stands. */
  summaryOf(summary: ReductionSummary): ReductionSummary {
    return summaryWithout(summary, this.studyDays, this.left);
  }
}

/** The monthly files that go beside the reduced exports, as the choice of days stands. */
export interface MonthlyFilesAsChosen<F> {
  /** Untouched by the days left out: sent byte for byte as they are. */
  asIs: F[];
  /** Sent without the records of the days left out. */
  trimmed: F[];
  /** Every record of them touches a day left out: not sent. */
  dropped: F[];
}

export function monthlyFilesAsChosen<F extends { file: string }>(files: readonly F[], choice: DayChoice | null): MonthlyFilesAsChosen<F> {
  const sorted: MonthlyFilesAsChosen<F> = { asIs: [], trimmed: [], dropped: [] };
  for (const file of files) {
    const { kept, left } = choice?.fileChoice(file.file) ?? { kept: 0, left: 0 };
    (left === 0 ? sorted.asIs : kept > 0 ? sorted.trimmed : sorted.dropped).push(file);
  }
  return sorted;
}
