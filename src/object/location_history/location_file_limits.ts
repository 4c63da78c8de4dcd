import { formatBytes } from '../../lib/byte_size';

/**
 * The largest file sent, checked before the file is read or sent: a picked or shared file,
 * an extracted entry, a reduced export. Files stream from disk to the network, so the bound
 * no longer guards memory. What it guards: a month of Semantic Location History is a few MB
 * (tens for the busiest), and a whole history is reduced to the two study months before it
 * is sent, so anything larger is not a study-month file, and sending it would cost the
 * participant's data plan and minutes of a request that has no time limit. On iPhone the
 * upload first writes a copy of the file (the request body) to disk, which needs that much
 * free space. Whole histories are read up to EXPORT_READ_LIMIT.
 */
export const LOCATION_FILE_LIMIT = 250_000_000;

function baseName(name: string): string {
  return name.slice(name.lastIndexOf('/') + 1);
}

export function tooLargeMessage(name: string, size: number, limit = LOCATION_FILE_LIMIT): string {
  return `Il file ${baseName(name)} è troppo grande per una cronologia delle posizioni (${formatBytes(size)}, al massimo ${formatBytes(limit)}): non viene caricato.`;
}

export function noRoomMessage(name: string, size: number): string {
  return `Spazio insufficiente sul dispositivo per estrarre ${baseName(name)} (${formatBytes(size)}): non viene caricato.`;
}
