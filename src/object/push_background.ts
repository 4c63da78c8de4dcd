import type { PushMessage } from '../platform/push/types';

// Placeholder until push handling is built: runs for messages received outside the foreground.
export async function _backgroundMessageHandler(_message: PushMessage): Promise<void> {}
