import { errorText } from './log';

// A write that failed for want of room, as the phones, the browsers and our own checks word it.
const NO_ROOM = /ENOSPC|no space|disk full|quota|not enough space|storage full/i;

export function isNoRoomError(error: unknown): boolean {
  return NO_ROOM.test(errorText(error));
}
