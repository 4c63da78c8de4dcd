import { errorText, log } from '../../lib/log';
import { platform } from '../../platform';
import { runLocationHandling } from './location_handlings';

// Where a handling keeps its location files while it runs: the entries extracted from an
// archive (up to a whole history of 2 GB) and the reduced copies of exports. They hold the
// participant's movements, so they go when the handling ends, whatever its outcome; what a
// handling cut short (the app killed) left behind goes at the next start, with the copies
// the file picker and shares made.

export async function extractionDirectory(): Promise<string> {
  return `${await platform.fileSystem.documentsDirectory()}/extracted`;
}

export async function reducedDirectory(): Promise<string> {
  return `${await platform.fileSystem.documentsDirectory()}/reduced`;
}

/** Deletes the extracted entries and reduced copies; a failure is logged, never thrown. */
export async function removeWorkingFiles(): Promise<void> {
  try {
    await platform.fileSystem.deleteTree(await extractionDirectory());
    await platform.fileSystem.deleteTree(await reducedDirectory());
  } catch (error) {
    log(`Location files not removed: ${errorText(error)}`);
  }
}

let leftoversRemoved = false;

/**
 * Once per start of the app, in the handlings' turn (never under a running one): the working
 * files and the picker's and shares' copies that a handling cut short left behind.
 */
export function removeLeftoversOnce(): Promise<void> {
  if (leftoversRemoved) return Promise.resolve();
  leftoversRemoved = true;
  return runLocationHandling(async () => {
    await removeWorkingFiles();
    await platform.filePicker.clearCopies().catch((error: unknown) => log(`Picked files not removed: ${errorText(error)}`));
    await platform.shareReceiver.clearCopies().catch((error: unknown) => log(`Shared files not removed: ${errorText(error)}`));
  });
}

/** A fresh process, for the tests. */
export function resetLeftoverRemoval(): void {
  leftoversRemoved = false;
}
