// Writes a phone's whole-history Timeline export of about the requested size to a file (its text:
// synthetic_export_text.ts).
import { closeSync, openSync, writeSync } from 'node:fs';

import { emitSyntheticExport } from './synthetic_export_text';

export { STUDY_MONTHS_ONLY, TEN_YEARS } from './synthetic_export_text';

export interface SyntheticExport {
  bytes: number;
  records: number;
}

/** Writes the export to `path`, its records spread evenly over the span (ten years unless told). */
export function writeSyntheticExport(path: string, format: 'android' | 'ios', targetBytes: number, span?: { from: number; to: number }): SyntheticExport {
  const fd = openSync(path, 'w');
  let written = 0;
  try {
    const records = emitSyntheticExport((text) => (written += writeSync(fd, text)), format, targetBytes, span);
    return { bytes: written, records };
  } finally {
    closeSync(fd);
  }
}
