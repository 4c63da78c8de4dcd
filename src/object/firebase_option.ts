import { appConfig } from '../config';
import type { PushOptions } from '../platform/push/types';

/** The push service's project options: one record from the build settings, the same on every platform. */
export class DefaultFirebaseOptions {
  static get currentPlatform(): PushOptions {
    return appConfig().firebase;
  }
}
