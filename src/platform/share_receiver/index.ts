import * as Linking from 'expo-linking';
import { getScheme, getShareExtensionKey, ShareIntentModule } from 'expo-share-intent';
import { Platform } from 'react-native';
import { plainPath } from '../file_system/file_uri';
import { restoreOriginalName } from '../file_system/original_name';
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
export function createPhoneShareReceiver(os: typeof Platform.OS = Platform.OS): ShareReceiver {
  const module = ShareIntentModule;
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

  return {
    async getInitialFiles() {
      if (forgotten) return [];
      launchList ??= readLaunchList();
      const files = await launchList;
      return forgotten ? [] : files.map((file) => ({ ...file }));
    },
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
  };
}
