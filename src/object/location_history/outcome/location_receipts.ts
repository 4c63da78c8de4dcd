import { sha256 } from '@noble/hashes/sha2.js';

import { formatBytes } from '../../../lib/byte_size';
import { DateTime, parseDateTime, toStandardText } from '../../../lib/date_time';
import { errorText, log } from '../../../lib/log';
import { platform } from '../../../platform';
import { SharedPreferencesManager } from '../../../shared_preference_manager';
import { READ_PIECE_BYTES } from '../reading/export_reducer';
import { JsonScanError, type ScanHandler } from '../reading/json_record_scanner';
import { recordDays, recordSections, scanRecordFile } from '../reading/reduced_file_scan';
import { countText, dayLabel, monthLabel } from '../reading/reduction_summary';

// A receipt of each location-history send that arrived, kept on the phone so the participant
// can see later what left it: when, which files, the months, the days sent and left out, how
// many records, how large, and a fingerprint (the start of the SHA-256) of each file sent,
// which the study team can match against what it received. A receipt holds no participant
// id, no coordinates and no place names: only what is listed here. The last 10 are kept.

export const MAX_RECEIPTS = 10;
/** Hex characters of the SHA-256 kept: enough to tell files apart, short enough to read out. */
const FINGERPRINT_LENGTH = 12;

export interface ReceiptFile {
  /** The name it was sent under. */
  name: string;
  bytes: number;
  /** Records in the file; null for a file whose records could not be counted. */
  records: number | null;
  /** The first 12 hex characters of the SHA-256 of its bytes. */
  fingerprint: string;
}

export interface LocationReceipt {
  /** When the send ended, as the standard local date-time text. */
  sentAt: string;
  files: ReceiptFile[];
  /** The study months, in order. */
  months: { year: number; month: number }[];
  /** Days with data sent, and days the participant left out; null when no file's days were counted (monthly files sent as they are). */
  daysSent: number | null;
  daysExcluded: number | null;
}

const hex = (bytes: Uint8Array): string => Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');

/**
 * Reads a sent file once: its fingerprint and its records, and with `studyDays` (the range of
 * the study's wall-clock days) the study days its records touch. A file that is no JSON of
 * records (a monthly file is sent as it is) still gets its fingerprint; its records read as null.
 */
export async function describeSentFile(
  path: string,
  name = path.slice(path.lastIndexOf('/') + 1),
  studyDays: ((day: number) => boolean) | null = null,
): Promise<ReceiptFile & { days: Set<number> | null }> {
  const hash = sha256.create();
  let records = 0;
  let bytes = 0;
  let countable = true;
  const days = new Set<number>();
  const handler: ScanHandler = {
    ...recordSections,
    onSectionStart: () => undefined,
    onSectionEnd: () => undefined,
    onRecord: (_bytes, facts) => {
      records += 1;
      if (studyDays === null) return;
      const touched = recordDays(facts);
      if (touched !== null) for (let day = touched.first; day <= touched.last; day++) if (studyDays(day)) days.add(day);
    },
  };
  const onPiece = (piece: Uint8Array) => {
    hash.update(piece);
    bytes += piece.length;
  };
  try {
    await scanRecordFile(path, handler, { onPiece });
  } catch (error) {
    if (!(error instanceof JsonScanError)) throw error;
    countable = false;
    // The rest of the file still goes into the fingerprint.
    await hashRest(path, bytes, onPiece);
  }
  return {
    name,
    bytes,
    records: countable ? records : null,
    fingerprint: hex(hash.digest()).slice(0, FINGERPRINT_LENGTH),
    days: countable && studyDays !== null ? days : null,
  };
}

async function hashRest(path: string, from: number, onPiece: (piece: Uint8Array) => void): Promise<void> {
  const size = await platform.fileSystem.length(path);
  for (let offset = from; offset < size; ) {
    const piece = await platform.fileSystem.readRange(path, offset, Math.min(READ_PIECE_BYTES, size - offset));
    if (piece.length === 0) break;
    onPiece(piece);
    offset += piece.length;
  }
}

const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value) && value >= 0;
const isCountOrNull = (value: unknown): value is number | null => value === null || isCount(value);

function isReceiptFile(value: unknown): value is ReceiptFile {
  const file = value as Partial<Record<keyof ReceiptFile, unknown>> | null;
  return (
    typeof file === 'object' &&
    file !== null &&
    typeof file.name === 'string' &&
    isCount(file.bytes) &&
    isCountOrNull(file.records) &&
    typeof file.fingerprint === 'string' &&
    /^[0-9a-f]{12}$/.test(file.fingerprint)
  );
}

function isReceipt(value: unknown): value is LocationReceipt {
  const receipt = value as Partial<Record<keyof LocationReceipt, unknown>> | null;
  if (typeof receipt !== 'object' || receipt === null || typeof receipt.sentAt !== 'string') return false;
  try {
    parseDateTime(receipt.sentAt);
  } catch {
    return false;
  }
  return (
    Array.isArray(receipt.files) &&
    receipt.files.every(isReceiptFile) &&
    Array.isArray(receipt.months) &&
    receipt.months.every((month: unknown) => {
      const { year, month: number } = (month ?? {}) as { year?: unknown; month?: unknown };
      return isCount(year) && isCount(number) && number >= 1 && number <= 12;
    }) &&
    isCountOrNull(receipt.daysSent) &&
    isCountOrNull(receipt.daysExcluded)
  );
}

/** Only the members a receipt has, so that nothing else is ever stored with it. */
function receiptOf(receipt: LocationReceipt): LocationReceipt {
  return {
    sentAt: receipt.sentAt,
    files: receipt.files.map(({ name, bytes, records, fingerprint }) => ({ name, bytes, records, fingerprint })),
    months: receipt.months.map(({ year, month }) => ({ year, month })),
    daysSent: receipt.daysSent,
    daysExcluded: receipt.daysExcluded,
  };
}

/** The receipts kept, newest first; a stored text that does not read as receipts reads as none. */
export async function storedReceipts(): Promise<LocationReceipt[]> {
  try {
    const text = await SharedPreferencesManager.getLocationReceipts();
    if (text === null) return [];
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter(isReceipt).slice(0, MAX_RECEIPTS) : [];
  } catch (error) {
    log(`Receipts not readable: ${errorText(error)}`);
    return [];
  }
}

/** Keeps a receipt of a send that arrived, as the newest; the oldest beyond 10 go. */
export async function keepReceipt(receipt: LocationReceipt): Promise<LocationReceipt[]> {
  const receipts = [receiptOf(receipt), ...(await storedReceipts())].slice(0, MAX_RECEIPTS);
  try {
    await SharedPreferencesManager.setLocationReceipts(JSON.stringify(receipts));
  } catch (error) {
    log(`Receipt not kept: ${errorText(error)}`);
  }
  return receipts;
}

/** A receipt of the files just sent, at this moment. */
export function newReceipt(parts: Omit<LocationReceipt, 'sentAt'>, now: DateTime = DateTime.now()): LocationReceipt {
  return { sentAt: toStandardText(now.toLocal()), ...parts };
}

export const receiptRecords = (receipt: LocationReceipt): number | null =>
  receipt.files.some((file) => file.records === null) ? null : receipt.files.reduce((sum, file) => sum + (file.records ?? 0), 0);

export const receiptBytes = (receipt: LocationReceipt): number => receipt.files.reduce((sum, file) => sum + file.bytes, 0);

const twoDigits = (value: number): string => String(value).padStart(2, '0');

/** "3 gennaio 2027 alle 10:15" */
export function receiptTimeText(receipt: LocationReceipt): string {
  const at = parseDateTime(receipt.sentAt).toLocal();
  return `${dayLabel(Date.UTC(at.year, at.month - 1, at.day))} alle ${twoDigits(at.hour)}:${twoDigits(at.minute)}`;
}

export interface ReceiptLines {
  /** "3 gennaio 2027 alle 10:15" */
  time: string;
  /** One line a file: "Timeline.ridotto.json · 1,2 MB · impronta 3f2a9c01b4de" */
  files: string[];
  /** Label and value, in order. */
  facts: { label: string; value: string }[];
}

export function receiptLines(receipt: LocationReceipt): ReceiptLines {
  const records = receiptRecords(receipt);
  const dash = '—';
  return {
    time: receiptTimeText(receipt),
    files: receipt.files.map((file) => `${file.name} · ${formatBytes(file.bytes)} · impronta ${file.fingerprint}`),
    facts: [
      { label: 'File inviati', value: String(receipt.files.length) },
      { label: 'Mesi', value: receipt.months.map(({ year, month }) => monthLabel(year, month)).join(', ') || dash },
      { label: 'Giorni inviati', value: receipt.daysSent === null ? dash : countText(receipt.daysSent) },
      { label: 'Giorni esclusi', value: receipt.daysExcluded === null ? dash : countText(receipt.daysExcluded) },
      { label: 'Dati inviati', value: records === null ? dash : `${countText(records)} record` },
      { label: 'Dimensione', value: formatBytes(receiptBytes(receipt)) },
    ],
  };
}
