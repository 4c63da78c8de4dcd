import { platform } from '../platform';
import type { Unsubscribe } from '../platform/push/types';
import type { SharedFile } from '../platform/share_receiver/types';
import { MessageForToast } from './glh_upload_pipeline';
import { errorText, log } from './log';
import type { SharedFileUtil } from './shared_file_util';

const UNSUPPORTED_MESSAGE = "Il file che hai condiviso non ha un formato supportato dall'app";

/** What the dashboard's state offers the intake of files shared into the app. */
export interface SharedFileIntakeHost {
  readonly uuid: string;
  readonly isFirstEntry: boolean;
  readonly toastPending: boolean;
  sharedDocuments: SharedFile[];
  readonly sharedFileUtil: SharedFileUtil;
  setToastState(): void;
}

/** Handles the first file of a delivery unless a result toast is due; not awaited. */
function takeDelivery(host: SharedFileIntakeHost, files: SharedFile[]): void {
  host.sharedDocuments = files;
  if (files.length === 0 || host.toastPending) return;
  // A start date that cannot be parsed ends the dispatch before its toast; it is logged here
  // rather than left as an unhandled rejection.
  checkFilePathExtension(host, files[0].path).catch((error: unknown) =>
    log(`Error handling shared file: ${errorText(error)}`),
  );
}

/**
 * Takes the launch list (first entry only, then forgets it) and listens to files shared
 * while the app runs. The dashboard keeps the returned subscription and cancels it.
 */
export function setupSharedFileIntake(host: SharedFileIntakeHost): Unsubscribe {
  platform.shareReceiver
    .getInitialFiles()
    .then((files) => {
      if (!host.isFirstEntry) return;
      takeDelivery(host, files);
      platform.shareReceiver.reset();
    })
    .catch((error: unknown) => log(`Error reading the shared files of the launch: ${errorText(error)}`));
  return platform.shareReceiver.subscribe(
    (files) => takeDelivery(host, files),
    (error) => log(`getIntentDataStream error: ${errorText(error)}`),
  );
}

/** Dispatches one shared file by its name, then marks the result toast as due. */
export async function checkFilePathExtension(host: SharedFileIntakeHost, path: string): Promise<void> {
  if (path.includes('.zip')) {
    log(`\n\nreceiving zip file: ${path}\n\n`);
    await host.sharedFileUtil.handleZip(host.uuid, path);
  } else if (path.includes('.json')) {
    log(`\n\nreceiving json file: ${path}\n\n`);
    await host.sharedFileUtil.handleJson(host.uuid, path);
  } else {
    log(`\n\nreceiving not supported file: ${path}\n\n`);
    host.sharedFileUtil.messageForToast = new MessageForToast(UNSUPPORTED_MESSAGE, true, false);
  }
  host.setToastState();
}
