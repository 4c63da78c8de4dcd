import { waitFor } from '@testing-library/react-native';

import type { SharedFile } from '../platform/share_receiver/types';
import { SharedPreferencesManager } from '../shared_preference_manager';
import { fakes } from '../test_support/platform';
import { answerUploads, archiveOf, consoleLines, MARCH_2024_TAKEOUT, putFile, uploadedFiles, UUID } from './glh_upload_test_support';
import { checkFilePathExtension, setupSharedFileIntake, type SharedFileIntakeHost } from './shared_file_intake';
import { SharedFileUtil } from './shared_file_util';

const SHARED = '/data/user/0/app/cache/shared';

class Host implements SharedFileIntakeHost {
  readonly uuid = UUID;
  toastPending = false;
  sharedDocuments: SharedFile[] = [];
  readonly sharedFileUtil = new SharedFileUtil();
  toastStates = 0;

  constructor(readonly isFirstEntry: boolean) {}

  setToastState(): void {
    this.toastStates += 1;
    this.toastPending = true;
  }
}

let logSpy: jest.SpyInstance;

beforeEach(async () => {
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  fakes().keyValue.seed({ initSurveyDateTime: '2024-03-10 09:00:00.000' });
  await SharedPreferencesManager.init();
  await putFile(`${SHARED}/takeout-20240315T101010Z-001.zip`, archiveOf(MARCH_2024_TAKEOUT));
  await putFile(`${SHARED}/location-history.json`, '{}');
  answerUploads();
});
afterEach(() => jest.restoreAllMocks());

describe('files the app was launched with', () => {
  it('are handled once by the first dashboard, and the launch list is forgotten', async () => {
    const receiver = fakes().shareReceiver;
    receiver.launchWith(`file://${SHARED}/takeout-20240315T101010Z-001.zip`);
    const first = new Host(true);

    setupSharedFileIntake(first);
    await waitFor(() => expect(first.toastStates).toBe(1));

    expect(receiver.resetCount).toBe(1);
    expect(uploadedFiles()).toHaveLength(3);
    expect(first.sharedFileUtil.messageForToast?.message).toBe('Il caricamento è avvenuto correttamente');

    const later = new Host(false);
    receiver.launchWith(`${SHARED}/location-history.json`);
    setupSharedFileIntake(later);
    await waitFor(() => expect(receiver.initialFilesRequests).toBe(2));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(later.sharedDocuments).toEqual([]);
    expect(later.toastStates).toBe(0);
    expect(receiver.resetCount).toBe(1);
  });

  it('are forgotten on a first entry even when there were none', async () => {
    const host = new Host(true);

    setupSharedFileIntake(host);

    await waitFor(() => expect(fakes().shareReceiver.resetCount).toBe(1));
    expect(host.toastStates).toBe(0);
  });
});

describe('files shared while the app runs', () => {
  it('handles only the first file of a delivery, and none while a result toast is due', async () => {
    const host = new Host(false);
    setupSharedFileIntake(host);

    fakes().shareReceiver.emitFiles(`${SHARED}/location-history.json`, `${SHARED}/takeout-20240315T101010Z-001.zip`);
    await waitFor(() => expect(host.toastStates).toBe(1));
    expect(uploadedFiles()).toEqual([`${SHARED}/location-history.json`]);

    fakes().shareReceiver.emitFiles(`${SHARED}/photo.jpg`);
    expect(host.sharedDocuments).toEqual([{ path: `${SHARED}/photo.jpg` }]);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(host.toastStates).toBe(1);
  });

  it('logs stream errors and keeps listening until cancelled', async () => {
    const host = new Host(false);
    const cancel = setupSharedFileIntake(host);

    fakes().shareReceiver.emitError(new Error('intent lost'));
    fakes().shareReceiver.emitFiles(`${SHARED}/photo.jpg`);
    await waitFor(() => expect(host.toastStates).toBe(1));
    expect(consoleLines(logSpy)).toContain('getIntentDataStream error: Error: intent lost');

    cancel();
    expect(fakes().shareReceiver.subscriberCount).toBe(0);
  });
});

describe('dispatching a shared file by its name', () => {
  it('refuses a file of another kind with the unsupported-format message', async () => {
    const host = new Host(false);

    await checkFilePathExtension(host, `${SHARED}/photo.jpg`);

    expect(consoleLines(logSpy)).toContain(`\n\nreceiving not supported file: ${SHARED}/photo.jpg\n\n`);
    const stored = host.sharedFileUtil.messageForToast;
    expect([stored?.message, stored?.error, stored?.warning]).toEqual(["Il file che hai condiviso non ha un formato supportato dall'app", true, false]);
    expect(host.toastStates).toBe(1);
  });

  it('sends a name containing ".zip" to the archive handler, which refuses what is no Takeout archive', async () => {
    const host = new Host(false);

    await checkFilePathExtension(host, `${SHARED}/notes.zip.txt`);

    expect(consoleLines(logSpy)).toContain(`\n\nreceiving zip file: ${SHARED}/notes.zip.txt\n\n`);
    expect(host.sharedFileUtil.messageForToast?.message).toBe('Il file selezionato non è un takeout con estensione .zip');
    expect(host.toastStates).toBe(1);
  });

  it('marks no toast as due when the stored start date cannot be parsed', async () => {
    fakes().keyValue.seed({ initSurveyDateTime: 'garbage' });
    await SharedPreferencesManager.init();
    const host = new Host(false);
    setupSharedFileIntake(host);

    fakes().shareReceiver.emitFiles(`${SHARED}/location-history.json`);

    await waitFor(() => expect(consoleLines(logSpy).some((line) => line.startsWith('Error handling shared file: '))).toBe(true));
    expect(host.toastStates).toBe(0);
    expect(host.sharedFileUtil.messageForToast).toBeNull();
  });
});
