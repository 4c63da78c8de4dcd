// The phone's file system over expo-file-system's own JavaScript and the in-memory stand-in
// for its native module that the package ships for tests. The native reads and writes of a
// file handle are asynchronous: a handle must stay open until they end.
import { File } from 'expo-file-system';
import { dirname, join } from 'node:path';
import { fileUri } from './file_uri';
import { createPhoneFileSystem } from './index';

interface NativeHandle {
  readBytes(count: number): Promise<Uint8Array>;
  writeBytes(bytes: Uint8Array): Promise<void>;
  close(): void;
}
interface NativeFileSystemMock {
  __resetMockFileSystem(): void;
  FileSystemFileHandle: { prototype: NativeHandle };
}
/**
 * The mock is loaded by file path, built from wherever the package is installed, and
 * `requireActual` bypasses any jest mock of that module.
 */
const nativeMock = jest.requireActual<NativeFileSystemMock>(join(dirname(require.resolve('expo-file-system/package.json')), 'mocks', 'FileSystem'));
/**
 * Handles look their methods up on this prototype, so a spy set here also reaches the handles that
 * `createPhoneFileSystem` opens internally and never hands out.
 */
const handle = nativeMock.FileSystemFileHandle.prototype;

const PATH = '/data/user/0/it.morvena.app/files/extracted/Takeout/2024_MARCH.json';

/** Makes the native handle's `method` finish only when the test says so; records the order of events. */
function slowNative(method: 'readBytes' | 'writeBytes', events: string[]): () => void {
  // Taken before the spy goes in; looked up later, it would be `slow` itself and the call would
  // never reach the mock's method.
  const original = handle[method] as (this: NativeHandle, argument: unknown) => Promise<unknown>;
  let finish: () => void = () => undefined;
  function slow(this: NativeHandle, argument: unknown): Promise<unknown> {
    events.push(`${method} started`);
    return new Promise((resolve, reject) => {
      // Each call of the native method replaces `finish`, so the test can release only the latest
      // one.
      finish = () => {
        events.push(`${method} ended`);
        original.call(this, argument).then(resolve, reject);
      };
    });
  }
  jest.spyOn(handle, method).mockImplementation(slow as never);
  jest.spyOn(handle, 'close').mockImplementation(function (this: NativeHandle) {
    events.push('closed');
  });
  // A wrapper, because `finish` is still the empty function now and gets its real body only when
  // the native method is called.
  return () => finish();
}

/**
 * A zero timer fires after the pending promise callbacks, so the code under test has run as far as
 * the held native call.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => nativeMock.__resetMockFileSystem());
afterEach(() => jest.restoreAllMocks());

describe('file handles on the phone', () => {
  it('reads a range of a file and closes the handle only after the read has ended', async () => {
    const file = new File(fileUri(PATH));
    file.create({ intermediates: true });
    file.write(new Uint8Array([1, 2, 3, 4, 5, 6]));
    const events: string[] = [];
    const finish = slowNative('readBytes', events);

    const read = createPhoneFileSystem().readRange(PATH, 2, 3);
    await settle();
    // No 'closed' yet: if `readRange` returned the read's promise without awaiting it, its
    // `finally` would already have closed the handle.
    expect(events).toEqual(['readBytes started']);
    finish();

    expect([...(await read)]).toEqual([3, 4, 5]);
    expect(events).toEqual(['readBytes started', 'readBytes ended', 'closed']);
  });

  it("a writer's write resolves when the bytes are written, and its close comes after", async () => {
    const events: string[] = [];
    const finish = slowNative('writeBytes', events);
    const fs = createPhoneFileSystem();
    // `openWriter` creates the file without its parent directories, so they must exist first.
    await fs.makeDirectories(dirname(PATH));
    const writer = await fs.openWriter(PATH);

    let written = false;
    const write = writer.write(new Uint8Array([7, 8, 9])).then(() => {
      written = true;
    });
    await settle();
    expect(written).toBe(false);
    finish();
    await write;
    await writer.close();

    expect(events).toEqual(['writeBytes started', 'writeBytes ended', 'closed']);
    jest.restoreAllMocks();
    expect([...new File(fileUri(PATH)).bytesSync()]).toEqual([7, 8, 9]);
  });

  it("a writer's copy of a range of another file appends it, and fails when that file ends before the range", async () => {
    const source = new File(fileUri(`${PATH}.source`));
    source.create({ intermediates: true });
    source.write(new Uint8Array([1, 2, 3, 4, 5, 6]));
    const fs = createPhoneFileSystem();
    const writer = await fs.openWriter(PATH);
    await writer.write(new Uint8Array([9]));
    await writer.copyFrom(`${PATH}.source`, 1, 3);
    // From offset 5 only the byte 6 is left of the four asked for; the next read comes back empty,
    // which raises EINVAL.
    await expect(writer.copyFrom(`${PATH}.source`, 5, 4)).rejects.toMatchObject({ code: 'EINVAL' });
    await writer.close();
    // Only the first four bytes are compared: the copy writes piece by piece, so the failed one
    // may already have appended the 6.
    expect([...new File(fileUri(PATH)).bytesSync()].slice(0, 4)).toEqual([9, 2, 3, 4]);
  });
});
