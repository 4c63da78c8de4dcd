// Files shared while the location-history screen is open: a shared export's question is asked
// there, and each file that arrived shows on the screen (its receipt, the last upload date),
// whoever handled it.
import { waitFor } from '@testing-library/react-native';

import * as navigation from '../../object/navigation/navigation';
import { SharedFileUtil } from '../../object/shared_file_util';
import { SharedPreferencesManager } from '../../shared_preference_manager';
import { IOS_MARCH_APRIL_2024 } from '../../test_support/location_exports';
import { LAST_UPLOADS_PATH, lastUploadRequests, openLocationScreen } from '../../test_support/location_screen';
import { fakes } from '../../test_support/platform';
import { answerUploads, monthlyFile, putFile, UUID } from '../../test_support/uploads';
import { _DashboardScreenState } from '../dashboard';

// Only `topRouteKey` is replaced; the rest of the module stays real. The tests use it to say which
// screen is on top.
jest.mock('../../object/navigation/navigation', () => ({ ...jest.requireActual('../../object/navigation/navigation'), topRouteKey: jest.fn(() => undefined) }));

const SHARED = '/data/user/0/app/cache/shared';

beforeEach(async () => {
  fakes().keyValue.seed({ initSurveyDateTime: '2024-03-10 09:00:00.000' });
  await SharedPreferencesManager.init();
  answerUploads();
});
// A value set with `mockReturnValue` lasts beyond its test, so the default is put back here.
afterEach(() => jest.mocked(navigation.topRouteKey).mockReturnValue(undefined));

it('shows the receipt and the new upload date of a shared export asked about and sent from its own question', async () => {
  fakes().http.on('GET', LAST_UPLOADS_PATH, { body: { lastUserUploadDate: null, lastRecordDate: null } });
  const state = await openLocationScreen();
  // The dashboard is the host the util asks, but with the location screen's key on top the
  // question has to appear in that screen's `sendRequest`.
  const dashboard = new _DashboardScreenState(false);
  dashboard.attach(() => undefined, 'dash-route');
  jest.mocked(navigation.topRouteKey).mockReturnValue('glh-route');
  await putFile(`${SHARED}/location-history.json`, IOS_MARCH_APRIL_2024);
  const util = new SharedFileUtil('android', dashboard);
  // The reply changes only after the screen has loaded its null dates, so "02-05-2024" can appear
  // only through a new request.
  fakes().http.on('GET', LAST_UPLOADS_PATH, { body: { lastUserUploadDate: '2024-05-02T10:15:00Z', lastRecordDate: null } });

  // Not awaited yet: the handling holds until the question is answered, and awaiting it before
  // `answerSend` would never end.
  const handled = util.handleJson(UUID, `${SHARED}/location-history.json`);
  await waitFor(() => expect(state.sendRequest?.fileName).toBe('location-history.json'));
  state.answerSend(true);
  await handled;

  // Receipt and date are waited for separately, since the date needs another round trip to the
  // backend after the file has arrived.
  await waitFor(() => expect(state.receipts).toHaveLength(1));
  await waitFor(() => expect(state.lastUploadText).toBe('02-05-2024'));
  dashboard.detach();
});

it('reloads its dates after each file shared while it is open that arrived, and only then', async () => {
  fakes().http.on('GET', LAST_UPLOADS_PATH, { body: { lastUserUploadDate: null, lastRecordDate: null } });
  const state = await openLocationScreen();
  await putFile(`${SHARED}/2024_MARCH.json`, monthlyFile('march'));
  const util = new SharedFileUtil();
  // The count is taken after the screen's opening, so its own first load is not mistaken for a
  // reload.
  const before = lastUploadRequests();

  // The first share is refused with 500 and must cause no request for the dates. The same file is
  // then shared again and accepted.
  answerUploads(500);
  await util.handleJson(UUID, `${SHARED}/2024_MARCH.json`);
  expect(lastUploadRequests()).toBe(before);

  fakes().http.on('GET', LAST_UPLOADS_PATH, { body: { lastUserUploadDate: '2024-05-02T10:15:00Z', lastRecordDate: null } });
  await util.handleJson(UUID, `${SHARED}/2024_MARCH.json`);
  await waitFor(() => expect(state.lastUploadText).toBe('02-05-2024'));
  // Two shares of one file leave a single receipt, because the refused one gives none.
  expect(state.receipts).toHaveLength(1);
});
