import { Directory, Paths } from 'expo-file-system';
import * as Linking from 'expo-linking';
import { getScheme, getShareExtensionKey, ShareIntentModule } from 'expo-share-intent';
import { Platform } from 'react-native';
import { fileUri, plainPath, withoutTrailingSlash } from '../file_system/file_uri';
import { restoreOriginalName } from '../file_system/original_name';
import type { FileSystem } from '../file_system/types';
import type { Unsubscribe } from '../push/types';
import type { ShareReceiver, SharedFile } from './types';

/**
 * How long the launch list may take to arrive after the native module was asked for it;
 * the module sends nothing at all when there is nothing to send.
 */
export const LAUNCH_LIST_GRACE_MS = 1000;

interface Subscriber {
  onFiles: (files: SharedFile[]) => void;
  onError: (error: unknown) => void;
}

interface NativeFile {
  /** Where the file is and what it was called before the share extension renamed it. */
  uri: string;
  name?: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

/**
 * The files of one native share event. Android sends an object whose files carry a plain
 * `filePath` (or only a `contentUri`); iOS sends JSON text whose files carry a file:// `path`.
 */
export function nativeSharedFiles(value: unknown): NativeFile[] {
  let payload = value;
  if (typeof payload === 'string') {
    try {
      payload = JSON.parse(payload);
    } catch {
      return [];
    }
  }
  if (!isRecord(payload) || !Array.isArray(payload.files)) return [];
  const files: NativeFile[] = [];
  for (const entry of payload.files) {
    if (!isRecord(entry)) continue;
    const uri = text(entry.filePath) ?? text(entry.path) ?? text(entry.contentUri);
    if (uri) files.push({ uri, name: text(entry.fileName) });
  }
  return files;
}

/**
 * The iOS share extension copies each shared file to the top of the app group's container as
 * "<UUID>.<extension>" (the prebuild check holds it to that), and the app moves it to
 * "<UUID>/<original name>".
 */
export const IOS_SHARE_COPY = /^[0-9A-F]{8}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{12}(?:\.[^/]*)?$/i;

/** Where the share's copies lie, and which of its entries are copies. */
interface CopiesFolder {
  path: string;
  /** Whether an entry directly in the folder, by its name and kind, is a share's copy. */
  isCopy(name: string, isDirectory: boolean): boolean;
}

/**
 * iOS: the app group's container (the app has one group). Android: expo-share-intent copies a
 * shared content:// document into the top of the app's cache under its display name; a file
 * shared by a path of its own stays the participant's and is never a copy.
 */
function copiesFolder(os: typeof Platform.OS): CopiesFolder | null {
  if (os === 'ios') {
    const container = Object.values(Paths.appleSharedContainers)[0];
    return container ? { path: withoutTrailingSlash(plainPath(container.uri)), isCopy: (name) => IOS_SHARE_COPY.test(name) } : null;
  }
  return { path: withoutTrailingSlash(plainPath(Paths.cache.uri)), isCopy: (_name, isDirectory) => !isDirectory };
}

/** The copy's entry at the top of the folder (its first segment, with the extension of an iOS copy cut): null for a path that is no copy. */
function copyRoot(folder: CopiesFolder, path: string, os: typeof Platform.OS): string | null {
  const plain = plainPath(path);
  if (!plain.startsWith(`${folder.path}/`)) return null;
  const rest = plain.slice(folder.path.length + 1);
  const slash = rest.indexOf('/');
  if (os !== 'ios') return slash < 0 && folder.isCopy(rest, false) ? rest : null;
  const first = slash < 0 ? rest : rest.slice(0, slash);
  return folder.isCopy(first, slash >= 0) ? first.replace(/\.[^.]*$/, '') : null;
}

async function localFiles(files: NativeFile[], os: typeof Platform.OS): Promise<SharedFile[]> {
  const shared: SharedFile[] = [];
  for (const file of files) {
    const path = plainPath(file.uri);
    // Android keeps the original names; the iOS share extension renames its copies.
    shared.push({ path: os === 'ios' ? await restoreOriginalName(path, file.name) : path });
  }
  return shared;
}

/**
 * Files shared from other apps, through expo-share-intent's native module (its hook is not
 * used: the dashboard is not the only place that may read the launch list, and a hook would
 * tie the receiver to one component). On Android the module keeps the launching intent until
 * asked; on iOS the share extension opens the app with "<scheme>://dataUrl=<key>#file" and the
 * module reads the files stored under that key.
 */
export function createPhoneShareReceiver(fileSystem: FileSystem, os: typeof Platform.OS = Platform.OS): ShareReceiver {
  const module = ShareIntentModule;
  /** Copies delivered (or arriving) and not released yet, by their entry at the top of the folder. */
  const held = new Set<string>();
  const folder = () => copiesFolder(os);
  const hold = (files: NativeFile[]) => {
    const where = folder();
    for (const file of files) {
      const root = where && copyRoot(where, file.uri, os);
      if (root) held.add(root);
    }
  };
  const subscribers = new Set<Subscriber>();
  let started = false;
  let launchList: Promise<SharedFile[]> | null = null;
  let forgotten = false;
  /** Set while the launch list is awaited: the next share event is that list. */
  let awaitingLaunch: ((files: NativeFile[]) => void) | null = null;

  const shareKey = () => getShareExtensionKey({});
  const isShareUrl = (url: string | null): url is string => !!url && url.includes(`${getScheme({})}://dataUrl=`);

  const emitError = (error: unknown) => {
    for (const subscriber of [...subscribers]) subscriber.onError(error);
  };
  const emitFiles = (files: NativeFile[]) => {
    localFiles(files, os).then(
      (shared) => {
        for (const subscriber of [...subscribers]) subscriber.onFiles(shared.map((file) => ({ ...file })));
      },
      emitError,
    );
  };
  const ask = (trigger: string) => {
    Promise.resolve(module?.getShareIntent(trigger)).catch(emitError);
  };

  const start = () => {
    if (started || !module) return;
    started = true;
    module.addListener('onChange', (event) => {
      const files = nativeSharedFiles(event?.value);
      hold(files);
      if (awaitingLaunch) {
        awaitingLaunch(files);
      } else {
        emitFiles(files);
      }
    });
    module.addListener('onError', (event) => emitError(new Error(String(event?.value ?? 'share failed'))));
    if (os === 'ios') {
      Linking.addEventListener('url', ({ url }) => {
        if (isShareUrl(url)) ask(url);
      });
    }
  };

  const readLaunchList = async (): Promise<SharedFile[]> => {
    start();
    if (!module) return [];
    let trigger: string | null = null;
    if (os === 'ios') {
      const url = await Linking.getInitialURL();
      trigger = isShareUrl(url) ? url : null;
    } else if (module.hasShareIntent(shareKey())) {
      trigger = '';
    }
    if (trigger === null) return [];
    const request = trigger;
    const files = await new Promise<NativeFile[]>((resolve) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const settle = (value: NativeFile[]) => {
        if (awaitingLaunch !== settle) return;
        awaitingLaunch = null;
        clearTimeout(timer);
        resolve(value);
      };
      awaitingLaunch = settle;
      const giveUp = () => {
        if (awaitingLaunch === settle) timer = setTimeout(() => settle([]), LAUNCH_LIST_GRACE_MS);
      };
      Promise.resolve(module.getShareIntent(request)).then(giveUp, giveUp);
    });
    return localFiles(files, os);
  };

  const getInitialFiles = async (): Promise<SharedFile[]> => {
    if (forgotten) return [];
    launchList ??= readLaunchList();
    const files = await launchList;
    return forgotten ? [] : files.map((file) => ({ ...file }));
  };

  return {
    getInitialFiles,
    subscribe(onFiles, onError): Unsubscribe {
      start();
      const subscriber = { onFiles, onError };
      subscribers.add(subscriber);
      return () => {
        subscribers.delete(subscriber);
      };
    },
    reset() {
      forgotten = true;
      try {
        module?.clearShareIntent(shareKey());
      } catch {
        // Nothing stored to forget.
      }
    },
    async release(path) {
      const where = folder();
      const root = where && copyRoot(where, path, os);
      if (!where || !root) return;
      held.delete(root);
      const plain = plainPath(path);
      // The moved copy's folder, or the copy itself where it was never moved.
      const inFolder = plain.slice(where.path.length + 1).includes('/');
      await fileSystem.deleteTree(inFolder ? `${where.path}/${root}` : plain);
    },
    async clearCopies(keepDelivered = true) {
      // The launch list's files are copies too, still to be handled: known before anything goes.
      if (keepDelivered) await getInitialFiles().catch(() => []);
      const where = folder();
      if (!where) return;
      const listing = new Directory(fileUri(where.path));
      if (!listing.exists) return;
      for (const entry of listing.list()) {
        const isDirectory = entry instanceof Directory;
        if (!where.isCopy(entry.name, isDirectory)) continue;
        const root = os === 'ios' ? entry.name.replace(/\.[^.]*$/, '') : entry.name;
        if (keepDelivered && held.has(root)) continue;
        held.delete(root);
        await fileSystem.deleteTree(`${where.path}/${entry.name}`);
      }
    },
  };
}
