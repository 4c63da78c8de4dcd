import { formatBytes } from '../../../lib/byte_size';
import { platform } from '../../../platform';
import { uploadLocationFile } from '../../backend/study_api';
import { LOCATION_FILE_LIMIT } from '../location_file_limits';

// The send stage: one file, one request, its bytes streamed from disk.

/**
 * Where a handling stands: file `index` (from 0) of `count` is being sent ("upload"), or
 * read to keep only the study months ("reduce"); `doneBytes` of `totalBytes` are through.
 */
export interface BatchProgress {
  phase: 'upload' | 'reduce';
  index: number;
  count: number;
  doneBytes: number;
  totalBytes: number;
}

/**
 * The bytes of the current file: "File 2 di 4 · 38 MB di 120 MB" while a batch is sent,
 * "Inviati 38 MB di 120 MB" for a single file; "Letti 38 MB di 120 MB" while one is read.
 */
export function progressText(progress: BatchProgress): string {
  const bytes = `${formatBytes(progress.doneBytes)} di ${formatBytes(progress.totalBytes)}`;
  if (progress.phase === 'reduce') return progress.count > 1 ? `File ${progress.index + 1} di ${progress.count} · letti ${bytes}` : `Letti ${bytes}`;
  return progress.count > 1 ? `File ${progress.index + 1} di ${progress.count} · ${bytes}` : `Inviati ${bytes}`;
}

/** How one file's sending ended. */
export type SendOutcome =
  | { kind: 'ok'; body: string }
  | { kind: 'refused'; status: number }
  /** No answer: the connection failed or dropped. */
  | { kind: 'dropped'; error: unknown }
  | { kind: 'unreadable'; error: unknown }
  | { kind: 'tooLarge'; size: number };

/**
 * Sends one file, after checking its size against the bound: `index` of `count` in the
 * progress reports, which follow the upload's own (a few a second).
 */
export async function sendLocationFile(
  uuid: string,
  file: string,
  index: number,
  count: number,
  reportProgress: (progress: BatchProgress) => void,
): Promise<SendOutcome> {
  let size: number;
  try {
    size = await platform.fileSystem.length(file);
  } catch (error) {
    return { kind: 'unreadable', error };
  }
  if (size > LOCATION_FILE_LIMIT) return { kind: 'tooLarge', size };
  const report = ({ sentBytes, totalBytes }: { sentBytes: number; totalBytes: number }) =>
    reportProgress({ phase: 'upload', index, count, doneBytes: sentBytes, totalBytes });
  report({ sentBytes: 0, totalBytes: size });
  const upload = await uploadLocationFile(uuid, file, report);
  if (upload.kind === 'ok') return { kind: 'ok', body: upload.value };
  if (upload.kind === 'refused') return { kind: 'refused', status: upload.status };
  return { kind: 'dropped', error: upload.error };
}
