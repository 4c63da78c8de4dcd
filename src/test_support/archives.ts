// Archives built inside tests; the app itself never writes zip files.
import { zipSync, type Zippable } from 'fflate';

const encoder = new TextEncoder();

/** A zip archive of text entries, in the given order. */
export function archiveOf(entries: Record<string, string>): Uint8Array {
  const files: Zippable = {};
  for (const [name, content] of Object.entries(entries)) files[name] = encoder.encode(content);
  return zipSync(files);
}
