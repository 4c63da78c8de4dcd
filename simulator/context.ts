import type { PushChannel } from './push_channel';
import type { StudyStore } from './store';

/** What every group of routes works on. */
export interface SimulatorContext {
  store: StudyStore;
  push: PushChannel;
}
