import { Directory, File } from 'expo-file-system';
import { safeFileName } from './copy_in';
import { fileUri } from './file_uri';

/**
 * The system's document picker and the iOS share extension hand over a copy renamed to
 * "<random>.<ext>". The app matches files by their names (Takeout archives, monthly files),
 * so the copy is moved to "<random>/<original name>" in the same folder. On any failure the
 * copy keeps its path.
 */
export async function restoreOriginalName(path: string, originalName: string | null | undefined): Promise<string> {
  if (!originalName || !path.startsWith('/')) return path;
  const name = safeFileName(originalName);
  const slash = path.lastIndexOf('/');
  const folder = path.slice(0, slash);
  const currentName = path.slice(slash + 1);
  if (name === 'file' || name === currentName) return path;
  const stem = currentName.replace(/\.[^.]*$/, '') || currentName;
  const target = `${folder}/${stem}/${name}`;
  try {
    new Directory(fileUri(`${folder}/${stem}`)).create({ intermediates: true, idempotent: true });
    await new File(fileUri(path)).move(new File(fileUri(target)));
    return target;
  } catch {
    return path;
  }
}
