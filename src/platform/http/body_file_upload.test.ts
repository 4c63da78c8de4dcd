// The iOS upload at expo-file-system's boundary: its File, FileHandle and UploadTask
// JavaScript, unchanged, over the in-memory stand-in for its native module that the package
// ships for tests; the native upload task is played by the test.
import { Directory, File, Paths } from 'expo-file-system';
import { dirname, join } from 'node:path';
import { fileUri } from '../file_system/file_uri';
import { locationUploadRequest, UUID } from '../../test_support/uploads';
import { uploadThroughBodyFile } from './body_file_upload';
import { ExchangeLimitError } from './limits';
import { buildMultipartBody } from './multipart';
import type { UploadLimits, UploadProgress } from './types';

interface NativeFileSystemMock {
  __resetMockFileSystem(): void;
  FileSystemUploadTask: { prototype: { start(url: string, file: File, options: Record<string, unknown>): Promise<unknown>; cancel(): void } };
  FileSystemFileHandle: { prototype: { readBytes(count: number): Promise<Uint8Array>; writeBytes(bytes: Uint8Array): Promise<void>; close(): void } };
}
// The module jest-expo hands to requireNativeModule('FileSystem'), reached by its file.
const nativeMock = jest.requireActual<NativeFileSystemMock>(join(dirname(require.resolve('expo-file-system/package.json')), 'mocks', 'FileSystem'));

const PATH = '/var/mobile/Containers/Data/Application/A1/Documents/extracted/Takeout/Location History/2024/2024_MARCH.json';
const MB = 1 << 20;

const request = (onProgress?: (progress: UploadProgress) => void) => locationUploadRequest(PATH, onProgress);

function putSource(bytes: Uint8Array): void {
  const file = new File(fileUri(PATH));
  file.create({ intermediates: true });
  file.write(bytes);
}

/** What the native upload task was given, and the body file's bytes at that moment. */
interface Sent {
  url: string;
  options: Record<string, unknown>;
  body: Uint8Array;
}

/** Plays the native task: it reads the body file, may report progress, then answers or fails. */
function nativeTask(play: (task: { emit(event: string, data: unknown): void }, sent: Sent) => Promise<unknown>): Sent[] {
  const sent: Sent[] = [];
  jest.spyOn(nativeMock.FileSystemUploadTask.prototype, 'start').mockImplementation(async function (this: { emit(event: string, data: unknown): void }, url, file, options) {
    const record = { url, options, body: file.bytesSync() };
    sent.push(record);
    return play(this, record);
  });
  return sent;
}

const uploadsFolder = () => new Directory(Paths.cache, 'uploads');

beforeEach(() => nativeMock.__resetMockFileSystem());
afterEach(() => jest.restoreAllMocks());

describe('the iOS upload through a body file and the upload task', () => {
  it('sends, from a file on disk, the very body the other platforms send, then removes it', async () => {
    const content = new Uint8Array(2.5 * MB).map((_, i) => (i * 7) % 256);
    putSource(content);
    const reads = jest.spyOn(nativeMock.FileSystemFileHandle.prototype, 'readBytes');
    const sent = nativeTask(async () => ({ status: 200, body: 'ok', headers: { 'Content-Type': 'text/plain' } }));

    const response = await uploadThroughBodyFile(request());

    expect([response.status, response.headers, new TextDecoder().decode(response.body)]).toEqual([200, { 'content-type': 'text/plain' }, 'ok']);
    const [{ url, options, body }] = sent;
    expect(url).toBe('https://backend.example/trackerinfo/upload/glh');
    expect(options).toMatchObject({ httpMethod: 'POST', uploadType: 0, sessionType: 'background' });
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(String((options.headers as Record<string, string>)['Content-Type']))?.[1];
    const expected = buildMultipartBody(
      [{ name: 'uuid', value: UUID }, { name: 'file', filename: PATH, contentType: 'application/octet-stream', bytes: content }],
      boundary,
    ).body;
    expect(Buffer.from(body).equals(Buffer.from(expected))).toBe(true);
    // The file went through in pieces of at most 1 MB, never whole.
    expect(reads.mock.calls.map(([count]) => count)).toEqual([MB, MB, MB / 2]);
    expect(uploadsFolder().list()).toEqual([]);
  });

  it("passes on the task's progress as the body's bytes", async () => {
    putSource(new Uint8Array(1000));
    nativeTask(async (task) => {
      task.emit('progress', { bytesSent: 400, totalBytes: 1300 });
      return { status: 200, body: '', headers: {} };
    });
    const progress: UploadProgress[] = [];
    await uploadThroughBodyFile(request((report) => progress.push(report)));
    expect(progress[0]).toEqual({ sentBytes: 400, totalBytes: 1300 });
    // expo-file-system's own last report: the whole body file.
    const last = progress[progress.length - 1];
    expect(last.sentBytes).toBe(last.totalBytes);
  });

  it('rejects a connection dropped midway, and removes the body file', async () => {
    putSource(new Uint8Array(1000));
    nativeTask(async () => {
      throw new Error('Unable to upload a file: The network connection was lost.');
    });
    await expect(uploadThroughBodyFile(request())).rejects.toThrow('The network connection was lost.');
    expect(uploadsFolder().list()).toEqual([]);
  });

  it.each([
    ['a missing file', () => undefined, /No such file/],
    ['too little free space for the body file', () => {
      putSource(new Uint8Array(1000));
      jest.spyOn(Paths, 'availableDiskSpace', 'get').mockReturnValue(1000);
    }, /Not enough free space/],
  ])('rejects %s before anything is sent', async (_label, arrange, expected) => {
    arrange();
    const sent = nativeTask(async () => ({ status: 200, body: '', headers: {} }));
    await expect(uploadThroughBodyFile(request())).rejects.toThrow(expected);
    expect(sent).toEqual([]);
    expect(uploadsFolder().list()).toEqual([]);
  });
});

describe('the iOS upload, held to its limits on progress', () => {
  const LIMITS: UploadLimits = { stallMs: 30_000, answerWithinMs: 60_000, answerBytes: 1000 };
  afterEach(() => jest.useRealTimers());

  it('cancels the task when the body stops moving, and removes the body file', async () => {
    jest.useFakeTimers();
    putSource(new Uint8Array(1000));
    const cancel = jest.spyOn(nativeMock.FileSystemUploadTask.prototype, 'cancel');
    nativeTask(async (task) => {
      task.emit('progress', { bytesSent: 400, totalBytes: 1300 });
      return new Promise(() => undefined);
    });
    const outcome = uploadThroughBodyFile({ ...request(), limits: LIMITS }).catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(29_999);
    expect(cancel).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(await outcome).toEqual(new ExchangeLimitError('stall', 'Nothing moved for 30 s after 400 of 1300 bytes of the body'));
    expect(cancel).toHaveBeenCalled();
    expect(uploadsFolder().list()).toEqual([]);
  });

  it('refuses an answer larger than its bound', async () => {
    putSource(new Uint8Array(1000));
    nativeTask(async () => ({ status: 200, body: 'x'.repeat(1001), headers: {} }));
    await expect(uploadThroughBodyFile({ ...request(), limits: LIMITS })).rejects.toEqual(
      new ExchangeLimitError('size', 'The answer is larger than 1000 bytes (1001 bytes)'),
    );
  });
});
