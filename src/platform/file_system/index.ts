import { Directory, File, FileMode, Paths } from 'expo-file-system';
import { Platform } from 'react-native';
import { fileUri, plainPath, withoutTrailingSlash } from './file_uri';
import { FileSystemError, placed } from './memory_tree';
import { exactPath, foldedPath } from './path_identity';
import type { FileSystem, FileWriter } from './types';

/** What a copy from file to file holds in memory at once. */
const COPY_PIECE_BYTES = 1024 * 1024;

/** The app's files through expo-file-system's File and Directory objects. */
export function createPhoneFileSystem(): FileSystem {
  const file = (path: string) => new File(fileUri(path));
  const directory = (path: string) => new Directory(fileUri(path));

  return {
    async documentsDirectory() {
      return withoutTrailingSlash(plainPath(Paths.document.uri));
    },
    async exists(path) {
      return Paths.info(fileUri(path)).exists;
    },
    async deleteTree(path) {
      const info = Paths.info(fileUri(path));
      if (!info.exists) return;
      if (info.isDirectory) directory(path).delete();
      else file(path).delete();
    },
    async makeDirectories(path) {
      directory(path).create({ intermediates: true, idempotent: true });
    },
    async length(path) {
      const target = file(path);
      if (!target.exists) throw new Error(`No such file: ${path}`);
      return target.size;
    },
    async read(path) {
      return file(path).bytes();
    },
    async readRange(path, offset, length, into) {
      const handle = file(path).open(FileMode.ReadOnly);
      try {
        handle.offset = offset;
        // Awaited here: the handle must stay open until the read has ended.
        const bytes = await handle.readBytes(length);
        // The native side hands over a fresh array whatever is asked; `into` still spares the reader its own.
        return placed(bytes, into);
      } finally {
        handle.close();
      }
    },
    async write(path, bytes) {
      const target = file(path);
      if (!target.exists) target.create();
      target.write(bytes);
    },
    async freeSpace() {
      return Paths.availableDiskSpace;
    },
    async move(from, to) {
      // The library's overwrite deletes whatever stands at the target, a directory too.
      if (Paths.info(fileUri(to)).isDirectory) throw new FileSystemError('EISDIR', to);
      await file(from).move(file(to), { overwrite: true });
    },
    pathIdentity: Platform.OS === 'ios' ? foldedPath : exactPath,
    readsAhead: true,
    async openWriter(path): Promise<FileWriter> {
      const target = file(path);
      if (!target.exists) target.create();
      const handle = target.open(FileMode.Truncate);
      let open = true;
      return {
        async write(bytes) {
          await handle.writeBytes(bytes);
        },
        async copyFrom(source, offset, length) {
          const reader = file(source).open(FileMode.ReadOnly);
          try {
            reader.offset = offset;
            for (let left = length; left > 0; ) {
              const piece = await reader.readBytes(Math.min(left, COPY_PIECE_BYTES));
              if (piece.length === 0) throw new FileSystemError('EINVAL', source);
              await handle.writeBytes(piece);
              left -= piece.length;
            }
          } finally {
            reader.close();
          }
        },
        async close() {
          if (!open) return;
          open = false;
          handle.close();
        },
      };
    },
  };
}
