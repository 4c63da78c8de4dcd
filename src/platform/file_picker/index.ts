import * as DocumentPicker from 'expo-document-picker';
import { plainPath } from '../file_system/file_uri';
import { restoreOriginalName } from '../file_system/original_name';
import { oneAtATime } from './one_at_a_time';
import type { FilePicker } from './types';

/** The system's document picker, any type, one at a time; the chosen file is copied into the app's cache. */
export function createPhoneFilePicker(): FilePicker {
  return oneAtATime({
    async pickOne() {
      const result = await DocumentPicker.getDocumentAsync({ type: '*/*', copyToCacheDirectory: true, multiple: false });
      const asset = result.canceled ? undefined : result.assets?.[0];
      if (!asset) return null;
      return restoreOriginalName(plainPath(asset.uri), asset.name);
    },
  });
}
