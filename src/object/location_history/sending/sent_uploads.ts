import { errorText, log } from '../../../lib/log';
import { decodeUtf8 } from '../../../lib/text_decoding';
import { platform } from '../../../platform';

// Which files of an archive have reached the backend (answered 200), kept while the
// archive's upload has left some out: a dropped connection, a refusal, a damaged entry. A
// second try of the same archive ("Riprova" on the screen, the archive picked or shared again,
// after a restart too) then extracts and sends only the others. Once every file of an archive
// has arrived its record goes, and the archive sent again later is sent whole, as before.
//
// Kept in a small file of the documents directory rather than in the settings store: it is a
// cache of the upload, and a record lost or unreadable only means a file sent twice. It holds
// names and sizes only, never the participant's UUID, which is a credential.

const LEDGER_FILE = 'sent_uploads.json';
/** Archives whose upload is unfinished, newest first; older ones are forgotten. */
const MAX_ARCHIVES = 10;

interface ArchiveRecord {
  archive: string;
  entries: string[];
}

/**
 * An archive as a later try recognises it: its name and its size. The phone's picker and share
 * intake keep the name, and a Takeout export's name carries the moment it was made; a copy
 * that lost its name is taken as another archive, so at worst a file is sent twice.
 */
export function archiveIdentity(path: string, size: number): string {
  return `${path.slice(path.lastIndexOf('/') + 1)}|${size}`;
}

/** An entry of an archive: its name there and its size. */
export function entryIdentity(name: string, size: number): string {
  return `${name}|${size}`;
}

async function ledgerPath(): Promise<string> {
  return `${await platform.fileSystem.documentsDirectory()}/${LEDGER_FILE}`;
}

function isRecord(value: unknown): value is ArchiveRecord {
  if (value === null || typeof value !== 'object') return false;
  const record = value as Partial<Record<keyof ArchiveRecord, unknown>>;
  return (
    typeof record.archive === 'string' &&
    Array.isArray(record.entries) &&
    record.entries.every((entry) => typeof entry === 'string')
  );
}

/** The records on file; none when there is no file or it does not read as ours. */
async function readLedger(): Promise<ArchiveRecord[]> {
  try {
    const path = await ledgerPath();
    if (!(await platform.fileSystem.exists(path))) return [];
    const parsed: unknown = JSON.parse(decodeUtf8(await platform.fileSystem.read(path)));
    return Array.isArray(parsed) ? parsed.filter(isRecord) : [];
  } catch (error) {
    log(`Sent files not readable: ${errorText(error)}`);
    return [];
  }
}

async function writeLedger(records: ArchiveRecord[]): Promise<void> {
  try {
    await platform.fileSystem.write(await ledgerPath(), new TextEncoder().encode(JSON.stringify(records.slice(0, MAX_ARCHIVES))));
  } catch (error) {
    log(`Sent files not written: ${errorText(error)}`);
  }
}

/** The entries of `archive` that reached the backend in an unfinished upload of it. */
export async function sentEntriesOf(archive: string): Promise<Set<string>> {
  const record = (await readLedger()).find((known) => known.archive === archive);
  return new Set(record?.entries ?? []);
}

/** Adds an entry that the backend answered with 200. */
export async function recordSentEntry(archive: string, entry: string): Promise<void> {
  const records = await readLedger();
  const record = records.find((known) => known.archive === archive);
  const entries = new Set(record?.entries ?? []).add(entry);
  await writeLedger([{ archive, entries: [...entries] }, ...records.filter((known) => known !== record)]);
}

/** Every file of `archive` has arrived: its record goes. */
export async function forgetArchive(archive: string): Promise<void> {
  const records = await readLedger();
  const others = records.filter((known) => known.archive !== archive);
  if (others.length !== records.length) await writeLedger(others);
}

/** Forgets every archive: the record goes from the phone. */
export async function forgetAllArchives(): Promise<void> {
  await platform.fileSystem.deleteTree(await ledgerPath());
}

/** The archives whose upload is unfinished, by name, newest first; for what the participant may see of the record. */
export async function unfinishedArchives(): Promise<string[]> {
  return (await readLedger()).map((record) => record.archive.slice(0, record.archive.lastIndexOf('|')));
}
