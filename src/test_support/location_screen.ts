// The location-history screen's state as its tests open it: attached, its first load of the
// last upload dates ended.
import { waitFor } from '@testing-library/react-native';

import { DateTime } from '../lib/date_time';
import { _GLHCheckScreen } from '../widget/google/glh_check';
import { fakes } from './platform';
import { UUID } from './uploads';

export const LAST_UPLOADS_PATH = '/trackerinfo/get/last/uploads';
/** The start of a study whose months are March and April 2024. */
export const MARCH_2024_START = DateTime.local(2024, 3, 10, 9, 0);

export async function openLocationScreen(): Promise<_GLHCheckScreen> {
  const state = new _GLHCheckScreen(UUID, MARCH_2024_START);
  state.attach(() => undefined, 'glh-route');
  state.init();
  await waitFor(() => expect(state.datesLoading).toBe(false));
  return state;
}

/** How many times the last upload dates were asked for. */
export function lastUploadRequests(): number {
  return fakes().http.requestsTo('GET', LAST_UPLOADS_PATH).length;
}

/** Picks `path` on the screen; `answer` answers the summary, when one is asked; ends with the handling. */
export async function pickOnScreen(state: _GLHCheckScreen, path: string, answer?: boolean): Promise<void> {
  fakes().filePicker.choose(path);
  const picked = state.pickFile();
  if (answer !== undefined) {
    await waitFor(() => expect(state.sendRequest).not.toBeNull());
    state.answerSend(answer);
  }
  await picked;
}
