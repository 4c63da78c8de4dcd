import { errorText, log } from '../../lib/log';
import { devHooks, type DevSharedFile } from '../dev_hooks.web';
import { copyIntoFileSystem } from '../file_system/copy_in';
import type { FileSystem } from '../file_system/types';
import type { Unsubscribe } from '../push/types';
import type { ShareReceiver, SharedFile } from './types';

const SHARED_DIRECTORY = '/shared';

interface Subscriber {
  onFiles: (files: SharedFile[]) => void;
  onError: (error: unknown) => void;
}

/**
 * Browsers cannot receive shares from other apps, so the web build takes them from the
 * development hooks: `window.morvenaDev.launchShare` (set before the app starts) is the
 * launch list, and `window.morvenaDev.shareFiles(files)` shares into the running app. Each
 * delivery is written to a directory of its own under /shared/, keeping the file names.
 */
export function createWebShareReceiver(fileSystem: FileSystem): ShareReceiver {
  const subscribers = new Set<Subscriber>();
  let deliveries = 0;
  /** The directories of deliveries not released yet, with their files still to be handled. */
  const held = new Map<string, Set<string>>();
  const deliveryOf = (path: string): string | null => {
    const match = /^\/shared\/[^/]+(?=\/)/.exec(path);
    return match ? match[0] : null;
  };
  let launchList: Promise<SharedFile[]> | null = null;

  const store = async (files: DevSharedFile[]): Promise<SharedFile[]> => {
    if (!Array.isArray(files)) throw new TypeError('shareFiles expects a list of { name, content }');
    if (files.length === 0) return [];
    deliveries += 1;
    const directory = `${SHARED_DIRECTORY}/${deliveries}`;
    const waiting = new Set<string>();
    held.set(directory, waiting);
    const stored: SharedFile[] = [];
    for (const file of files) {
      if (typeof file?.name !== 'string' || !(typeof file.content === 'string' || file.content instanceof Uint8Array)) {
        throw new TypeError('a shared file needs a name and a text or Uint8Array content');
      }
      const path = await copyIntoFileSystem(fileSystem, directory, file.name, file.content);
      waiting.add(path);
      stored.push({ path });
    }
    return stored;
  };

  devHooks().shareFiles = async (files) => {
    try {
      const stored = await store(files);
      for (const subscriber of [...subscribers]) subscriber.onFiles(stored);
    } catch (error) {
      for (const subscriber of [...subscribers]) subscriber.onError(error);
      throw error;
    }
  };

  const receiver: ShareReceiver = {
    getInitialFiles() {
      launchList ??= store(devHooks().launchShare ?? []).catch((error: unknown) => {
        log(`Could not read the launch share: ${errorText(error)}`);
        return [];
      });
      return launchList.then((files) => files.map((file) => ({ ...file })));
    },
    subscribe(onFiles, onError): Unsubscribe {
      const subscriber = { onFiles, onError };
      subscribers.add(subscriber);
      return () => {
        subscribers.delete(subscriber);
      };
    },
    reset() {
      launchList = Promise.resolve([]);
      delete devHooks().launchShare;
    },
    async release(path) {
      const delivery = deliveryOf(path);
      if (delivery === null) return;
      // The other files of the same delivery wait for their own handlings: the file goes alone,
      // the delivery's directory with its last file.
      const waiting = held.get(delivery);
      waiting?.delete(path);
      if (waiting !== undefined && waiting.size > 0) {
        await fileSystem.deleteTree(path);
        return;
      }
      held.delete(delivery);
      await fileSystem.deleteTree(delivery);
    },
    async clearCopies(keepDelivered = true) {
      // Without a listing of the file system, leftovers go at a start with no delivery pending.
      if (keepDelivered) {
        await receiver.getInitialFiles();
        if (held.size > 0) return;
      }
      held.clear();
      await fileSystem.deleteTree(SHARED_DIRECTORY);
    },
  };
  return receiver;
}
