import type { PushChannel } from './push_channel';
import type { ReceivedFiles } from './received_files';
import type { StudyStore } from './store';

/** What every group of routes works on. */
export interface SimulatorContext {
  store: StudyStore;
  push: PushChannel;
  /** The bytes of received uploads, kept for development. */
  received: ReceivedFiles;
}
