import type { PushService } from '../platform/push/types';

// Placeholder until onboarding is built: registers the device's push token for the participant.
export async function getToken(_uuid: string, _messaging: PushService): Promise<void> {}
