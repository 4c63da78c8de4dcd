import { copyIntoFileSystem } from '../file_system/copy_in';
import type { FileSystem } from '../file_system/types';
import { oneAtATime } from './one_at_a_time';
import { PickedFileCopyError, type FilePicker, type PickCopyProgress } from './types';

const PICKED_DIRECTORY = '/picked';

/**
 * The chosen file into /picked/, refused at once when the browser's storage has no room for it;
 * a copy that fails leaves nothing behind.
 */
async function copyPicked(fileSystem: FileSystem, file: File, onCopy?: (progress: PickCopyProgress) => void): Promise<string> {
  onCopy?.({ copiedBytes: 0, totalBytes: file.size });
  try {
    const free = await fileSystem.freeSpace();
    if (file.size > free) throw new Error(`not enough space to copy ${file.size} bytes (${free} free)`);
    return await copyIntoFileSystem(fileSystem, PICKED_DIRECTORY, file.name, file, (copiedBytes, totalBytes) => onCopy?.({ copiedBytes, totalBytes }));
  } catch (error) {
    throw new PickedFileCopyError(error);
  }
}
/** How long after the window's focus comes back a file may still be announced. */
const FOCUS_GRACE_MS = 1000;

/**
 * A hidden file input; the chosen file is copied into the web file system under /picked/
 * piece by piece (a Takeout archive can be gigabytes), keeping its name, and that path is
 * the answer. Closing the dialog answers null, and so does a pick asked for while one runs.
 * Not every browser tells that the dialog was closed (`cancel`): a dialog closed without a
 * file is also taken as cancelled once the window has the focus back and no file came.
 */
export function createWebFilePicker(fileSystem: FileSystem): FilePicker {
  return oneAtATime({
    pickOne(onCopy) {
      return new Promise<string | null>((resolve, reject) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.style.display = 'none';
        let settled = false;
        let focusTimer: ReturnType<typeof setTimeout> | undefined;
        const finish = () => {
          settled = true;
          clearTimeout(focusTimer);
          window.removeEventListener('focus', onFocus);
          input.remove();
        };
        // The focus comes back before "change" fires in some browsers: give it a moment.
        const onFocus = () => {
          clearTimeout(focusTimer);
          focusTimer = setTimeout(() => {
            if (settled || (input.files?.length ?? 0) > 0) return;
            finish();
            resolve(null);
          }, FOCUS_GRACE_MS);
        };
        input.addEventListener('cancel', () => {
          if (settled) return;
          finish();
          resolve(null);
        });
        input.addEventListener('change', () => {
          if (settled) return;
          const file = input.files?.[0];
          finish();
          if (!file) {
            resolve(null);
            return;
          }
          copyPicked(fileSystem, file, onCopy).then(resolve, reject);
        });
        document.body.appendChild(input);
        input.click();
        window.addEventListener('focus', onFocus);
      });
    },
    async release(path) {
      if (path.startsWith(`${PICKED_DIRECTORY}/`)) await fileSystem.deleteTree(path);
    },
    clearCopies: () => fileSystem.deleteTree(PICKED_DIRECTORY),
  });
}
