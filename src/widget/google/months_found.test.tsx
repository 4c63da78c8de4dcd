// The months found and missing are told from everything that has arrived for the participant,
// whatever the file, the handling or the day it came with; a cancelled send says only that.

import { SharedFileUtil } from '../../object/shared_file_util';
import { closeSharedPreferences, SharedPreferencesManager } from '../../shared_preference_manager';
import { answeringHost, IOS_MARCH_APRIL_2024 } from '../../test_support/location_exports';
import { openLocationScreen, pickOnScreen } from '../../test_support/location_screen';
import { fakes } from '../../test_support/platform';
import { shownToast } from '../../test_support/toast';
import { answerUploads, archiveOf, monthlyFile, putFile, uploads, UUID } from '../../test_support/uploads';
import type { _GLHCheckScreen } from './glh_check';

const PICKED = '/data/user/0/app/cache/picked';
const SHARED = '/data/user/0/app/cache/shared';
const SEMANTIC = 'Takeout/Location History/Semantic Location History/2024';
/**
 * Gives the labels as a pair, found first and missing second. When there are no findings yet, it
 * gives null, which the tests tell apart from two empty lists.
 */
const labels = (state: _GLHCheckScreen) => state.findings && [state.findings.found.map((month) => month.label), state.findings.missing.map((month) => month.label)];

const pick = pickOnScreen;

beforeEach(async () => {
  fakes().http.on('GET', '/trackerinfo/get/last/uploads', { body: { lastUserUploadDate: null, lastRecordDate: null } });
  // The start date, 10 March 2024, is seeded before the preferences are initialised. March counts
  // as an expected month although the survey began partway through it.
  fakes().keyValue.seed({ initSurveyDateTime: '2024-03-10 09:00:00.000' });
  await SharedPreferencesManager.init();
  answerUploads();
});

describe('the months found', () => {
  // The files are handled strictly one after the other by the same util. The second message must
  // name March as well, although its own file holds only April.
  it('of two monthly files shared one after the other count both, the first one’s month too', async () => {
    await putFile(`${SHARED}/2024_MARCH.json`, monthlyFile('march'));
    await putFile(`${SHARED}/2024_APRIL.json`, monthlyFile('april'));
    const util = new SharedFileUtil();

    // One month gives the singular "Mese trovato" and a line for what is missing; with both months
    // there, the text turns plural and the "Manca" line is left out.
    expect((await util.handleJson(UUID, `${SHARED}/2024_MARCH.json`))?.details).toBe('Mese trovato: marzo 2024\nManca: aprile 2024');
    expect((await util.handleJson(UUID, `${SHARED}/2024_APRIL.json`))?.details).toBe('Mesi trovati: marzo 2024, aprile 2024');
  });

  it('of a Takeout split in two parts, picked one after the other, and after a restart of the app', async () => {
    await putFile(`${PICKED}/takeout-20240501T090000Z-001.zip`, archiveOf({ [`${SEMANTIC}/2024_MARCH.json`]: monthlyFile('march') }));
    await putFile(`${PICKED}/takeout-20240501T090000Z-002.zip`, archiveOf({ [`${SEMANTIC}/2024_APRIL.json`]: monthlyFile('april') }));
    const state = await openLocationScreen();
    // Before anything has arrived the findings are null, not a list with every month missing.
    expect(state.findings).toBeNull();

    await pick(state, `${PICKED}/takeout-20240501T090000Z-001.zip`);
    expect(labels(state)).toEqual([['marzo 2024'], ['aprile 2024']]);
    await pick(state, `${PICKED}/takeout-20240501T090000Z-002.zip`);
    expect(labels(state)).toEqual([['marzo 2024', 'aprile 2024'], []]);

    // Closing and initialising the preferences again stands for the restart. The new screen state
    // has picked nothing itself, so its months can come only from what was stored.
    closeSharedPreferences();
    await SharedPreferencesManager.init();
    expect(labels(await openLocationScreen())).toEqual([['marzo 2024', 'aprile 2024'], []]);
  });

  it('count only what arrived: a month whose file the backend refused is still missing', async () => {
    await putFile(`${PICKED}/takeout-20240501T090000Z-001.zip`, archiveOf({ [`${SEMANTIC}/2024_MARCH.json`]: monthlyFile('march'), [`${SEMANTIC}/2024_APRIL.json`]: monthlyFile('april') }));
    // The replies go to the uploads in order: March gets 200 and April 500. Both months are in the
    // archive, yet only the accepted one may count as found.
    answerUploads(200, 500);
    const state = await openLocationScreen();

    await pick(state, `${PICKED}/takeout-20240501T090000Z-001.zip`);

    expect(labels(state)).toEqual([['marzo 2024'], ['aprile 2024']]);
  });
});

describe('a cancelled send', () => {
  it('on the screen leaves the months found as they were', async () => {
    await putFile(`${PICKED}/location-history.json`, IOS_MARCH_APRIL_2024);
    const state = await openLocationScreen();

    // The `false` answers the screen's question with a refusal, so the pick ends without a request
    // to the backend.
    await pick(state, `${PICKED}/location-history.json`, false);

    expect(shownToast()?.message).toBe('Invio annullato: non è stato inviato nessun dato.');
    expect(state.findings).toBeNull();
    expect(uploads()).toEqual([]);
  });

  it('of a shared file says only that it was cancelled', async () => {
    await putFile(`${SHARED}/location-history.json`, IOS_MARCH_APRIL_2024);
    // This host stands in for the screen that would ask the question, and it answers no at once.
    const util = new SharedFileUtil('android', answeringHost(false));

    const message = await util.handleJson(UUID, `${SHARED}/location-history.json`);

    // The details, where the found and missing months would be listed, must be null: a cancelled
    // send adds nothing to tell.
    expect([message?.message, message?.details]).toEqual(['Invio annullato: non è stato inviato nessun dato.', null]);
  });
});
