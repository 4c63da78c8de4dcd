import type { SharedFile } from '../platform/share_receiver/types';
import type { Unsubscribe } from '../platform/push/types';
import type { SharedFileUtil } from './shared_file_util';

/** What the dashboard's state offers the intake of files shared into the app. */
export interface SharedFileIntakeHost {
  readonly uuid: string;
  readonly isFirstEntry: boolean;
  readonly toastPending: boolean;
  sharedDocuments: SharedFile[];
  readonly sharedFileUtil: SharedFileUtil;
  setToastState(): void;
}

// Placeholder until the location-history upload is built.
export function setupSharedFileIntake(_host: SharedFileIntakeHost): Unsubscribe {
  return () => {};
}

export async function checkFilePathExtension(_host: SharedFileIntakeHost, _path: string): Promise<void> {}
