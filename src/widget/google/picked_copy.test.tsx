// The copy of the file the participant picked: its progress in the busy view while it runs, and
// a copy that failed told with the app's own message, rather than nothing.
import { fireEvent, render, screen } from '@testing-library/react-native';

import { toStandardText } from '../../lib/date_time';
import { MARCH_2024_START, openLocationScreen } from '../../test_support/location_screen';
import { fakes } from '../../test_support/platform';
import { shownToast } from '../../test_support/toast';
import { answerUploads, monthlyFile, putFile, uploads, UUID } from '../../test_support/uploads';
import { ToastOverlay } from '../support/toast';
import { GLHCheckScreen } from './glh_check';

const PICKED = '/picked/2024_MARCH.json';

beforeEach(() => {
  fakes().http.on('GET', '/trackerinfo/get/last/uploads', { body: { lastUserUploadDate: null, lastRecordDate: null } });
  answerUploads();
});

it('shows the busy view with the bytes copied while the picked file is copied, then handles it', async () => {
  await putFile(PICKED, monthlyFile('march'));
  // Each pause of the fake copy leaves its resolver here, so the test decides when the copy moves
  // on and can look at the screen in between.
  const steps: (() => void)[] = [];
  fakes().filePicker.choose(PICKED, { totalBytes: 300_000_000, steps: [120_000_000], step: () => new Promise<void>((resolve) => steps.push(resolve)) });
  render(
    <>
      <GLHCheckScreen route={{ key: 'glh-route', name: 'GLHCheckScreen', params: { uuid: UUID, startDate: toStandardText(MARCH_2024_START) } }} />
      <ToastOverlay />
    </>,
  );

  fireEvent.press(await screen.findByText('Carica File'));

  expect(await screen.findByText('Copia del file scelto in corso...')).toBeTruthy();
  expect(screen.getByText('Copiati 0 byte di 300 MB')).toBeTruthy();
  // The first release takes the count from 0 to 120,000,000 bytes, shown in decimal units as 120
  // MB; the second lets the copy finish and the handling begin.
  steps.shift()?.();
  expect(await screen.findByText('Copiati 120 MB di 300 MB')).toBeTruthy();
  steps.shift()?.();
  expect(await screen.findByText('Il caricamento è avvenuto correttamente')).toBeTruthy();
  // The copying text must be gone by the time the success message shows, so the two views never
  // overlap at the end.
  expect(screen.queryByText('Copia del file scelto in corso...')).toBeNull();
  expect(uploads()).toHaveLength(1);
});

// The first two failures differ in kind, an error whose message carries `ENOSPC` and a
// `DOMException` named `QuotaExceededError`, but lead to the same message about space. The third
// is told as a file that could not be read.
it.each([
  ['no room', new Error('ENOSPC: no space left on device, write'), 'Spazio insufficiente sul telefono: il file non è stato inviato.'],
  ['the browser’s quota', new DOMException('The quota has been exceeded.', 'QuotaExceededError'), 'Spazio insufficiente sul telefono: il file non è stato inviato.'],
  ['a read error', new Error('EIO: i/o error'), 'Non è stato possibile leggere il file: non è stato inviato.'],
])('tells a copy that failed for %s, and sends nothing', async (_label, failure, message) => {
  // The copy breaks off after reporting 500 of 1000 bytes, so the failure comes when progress is
  // already under way.
  fakes().filePicker.choose(PICKED, { totalBytes: 1000, steps: [500], failure });
  const state = await openLocationScreen();

  await state.pickFile();

  // Only the first line is compared, so further lines in the toast do not matter here.
  expect(shownToast()?.message.split('\n')[0]).toBe(message);
  // Both `copying` and `handling` must be back to null, or the screen would stay busy after the
  // failure and take no new pick.
  expect([state.copying, state.handling, uploads()]).toEqual([null, null, []]);
});

it('says nothing of a picker that failed before a file was chosen', async () => {
  // Here the picker itself fails, so there is no file to report on. `pickFile` must still resolve
  // and leave no toast.
  fakes().filePicker.failNext(new Error('no activity found'));
  const state = await openLocationScreen();
  await state.pickFile();
  expect(shownToast()).toBeNull();
});
