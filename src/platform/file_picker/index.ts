import * as DocumentPicker from 'expo-document-picker';
import { Paths } from 'expo-file-system';
import { isNoRoomError } from '../../lib/storage_errors';
import { plainPath, withoutTrailingSlash } from '../file_system/file_uri';
import { restoreOriginalName } from '../file_system/original_name';
import type { FileSystem } from '../file_system/types';
import { oneAtATime } from './one_at_a_time';
import { PickedFileCopyError, type FilePicker } from './types';

/** Where the system's document picker puts its copies, inside the app's cache. */
const COPIES_FOLDER = '/DocumentPicker/';

/**
 * The system's document picker, any type, one at a time; the chosen file is copied into the
 * app's cache, and that copy (which may be a whole Takeout archive) is deleted once handled.
 */
export function createPhoneFilePicker(fileSystem: FileSystem): FilePicker {
  return oneAtATime({
    async pickOne() {
      let result: DocumentPicker.DocumentPickerResult;
      try {
        // The system copies the chosen file before it answers: no progress to tell, and a
        // copy that found no room fails here.
        result = await DocumentPicker.getDocumentAsync({ type: '*/*', copyToCacheDirectory: true, multiple: false });
      } catch (error) {
        throw isNoRoomError(error) ? new PickedFileCopyError(error) : error;
      }
      const asset = result.canceled ? undefined : result.assets?.[0];
      if (!asset) return null;
      return restoreOriginalName(plainPath(asset.uri), asset.name);
    },
    async release(path) {
      const at = path.indexOf(COPIES_FOLDER);
      if (at < 0) return;
      // "<cache>/DocumentPicker/<random>/<name>" once its name was restored, else "<cache>/DocumentPicker/<random>.<ext>".
      const inside = path.slice(at + COPIES_FOLDER.length);
      const slash = inside.indexOf('/');
      await fileSystem.deleteTree(slash < 0 ? path : path.slice(0, at + COPIES_FOLDER.length + slash));
    },
    async clearCopies() {
      await fileSystem.deleteTree(`${withoutTrailingSlash(plainPath(Paths.cache.uri))}${COPIES_FOLDER.slice(0, -1)}`);
    },
  });
}
