import { copyIntoFileSystem } from '../file_system/copy_in';
import type { FileSystem } from '../file_system/types';
import { oneAtATime } from './one_at_a_time';
import type { FilePicker } from './types';

const PICKED_DIRECTORY = '/picked';

/**
 * A hidden file input; the chosen file is copied into the web file system under /picked/
 * piece by piece (a Takeout archive can be gigabytes), keeping its name, and that path is
 * the answer. Closing the dialog answers null, and so does a pick asked for while one runs.
 */
export function createWebFilePicker(fileSystem: FileSystem): FilePicker {
  return oneAtATime({
    pickOne() {
      return new Promise<string | null>((resolve, reject) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.style.display = 'none';
        const finish = () => input.remove();
        input.addEventListener('cancel', () => {
          finish();
          resolve(null);
        });
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          finish();
          if (!file) {
            resolve(null);
            return;
          }
          copyIntoFileSystem(fileSystem, PICKED_DIRECTORY, file.name, file).then(resolve, reject);
        });
        document.body.appendChild(input);
        input.click();
      });
    },
  });
}
