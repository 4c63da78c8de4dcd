import type { UploadProgress } from '../../platform/http/types';

/** How far one file's upload has gone: the file's bytes sent so far, and its size. */
export interface FileUploadProgress {
  sentBytes: number;
  totalBytes: number;
}

/** The shortest time between two reports; the last one is never held back. */
export const PROGRESS_INTERVAL_MS = 250;

/**
 * Turns the transport's reports on the request body (the multipart framing included) into
 * the file's: the body's share sent, applied to the file's size, so the last report gives
 * exactly the size. At most one report every PROGRESS_INTERVAL_MS, the first at once, and
 * always the one that says the body is all out; an unchanged figure is not repeated.
 */
export function fileProgressReporter(
  fileSize: number,
  report: (progress: FileUploadProgress) => void,
  now: () => number = Date.now,
): (body: UploadProgress) => void {
  let lastAt = Number.NEGATIVE_INFINITY;
  let lastSent = -1;
  return ({ sentBytes, totalBytes }) => {
    const done = totalBytes > 0 && sentBytes >= totalBytes;
    const sent = done ? fileSize : totalBytes > 0 ? Math.min(fileSize, Math.floor((sentBytes / totalBytes) * fileSize)) : 0;
    if (sent === lastSent) return;
    const at = now();
    if (!done && at - lastAt < PROGRESS_INTERVAL_MS) return;
    lastAt = at;
    lastSent = sent;
    report({ sentBytes: sent, totalBytes: fileSize });
  };
}
