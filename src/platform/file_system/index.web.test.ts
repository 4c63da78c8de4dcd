import { createWebFileSystem } from './index.web';

// The origin-private file system itself runs only in a browser (the browser journeys cover
// it); here: which backing the web build picks, and the path rule in front of it.

type Storage = Parameters<typeof createWebFileSystem>[0];

/** A root directory handle that only records the directories asked of it. */
function recordingRoot() {
  const asked: [string, unknown][] = [];
  const root = {
    getDirectoryHandle: async (name: string, options?: unknown) => {
      asked.push([name, options]);
      return root;
    },
  };
  return { root: root as unknown as FileSystemDirectoryHandle, asked };
}

/** Gives the page a file handle class with writable streams, or takes it away (jest's Node has none). */
function pageWrites(yes: boolean): void {
  const holder = globalThis as { FileSystemFileHandle?: unknown };
  if (yes) holder.FileSystemFileHandle = class { createWritable() {} };
  else delete holder.FileSystemFileHandle;
}

const logged = () => jest.spyOn(globalThis.console, 'log').mock.calls.map(([line]) => String(line));

describe('the web file system', () => {
  beforeEach(() => pageWrites(true));
  afterAll(() => pageWrites(false));

  it.each<[string, Storage, boolean]>([
    ['the browser has no storage manager', undefined, true],
    ['the storage manager has no directory', {}, true],
    ['the browser refuses the directory', { getDirectory: () => Promise.reject(new DOMException('denied', 'SecurityError')) }, true],
    ['the documents directory cannot be made', {
      getDirectory: async () => ({ getDirectoryHandle: () => Promise.reject(new DOMException('full', 'QuotaExceededError')) }) as unknown as FileSystemDirectoryHandle,
    }, true],
    ['the browser writes files only from workers', { getDirectory: async () => recordingRoot().root }, false],
  ])('keeps files in memory when %s', async (_case, storage, writesFromPage) => {
    pageWrites(writesFromPage);
    const fs = createWebFileSystem(storage);
    expect(await fs.documentsDirectory()).toBe('/documents');
    await fs.makeDirectories('/picked');
    const writer = await fs.openWriter('/picked/a.json');
    await writer.write(new Uint8Array([123, 125]));
    await writer.close();
    expect([...(await fs.read('/picked/a.json'))]).toEqual([123, 125]);
    expect(logged()).toEqual([expect.stringContaining('Files are kept in memory for this page')]);
  });

  it('uses the origin-private file system when it opens, making the documents directory there', async () => {
    const { root, asked } = recordingRoot();
    const fs = createWebFileSystem({ getDirectory: async () => root });
    expect(await fs.documentsDirectory()).toBe('/documents');
    expect(asked).toEqual([['documents', { create: true }]]);

    await fs.makeDirectories('/documents//extracted/./2026/');
    expect(asked.slice(1).map(([name]) => name)).toEqual(['documents', 'extracted', '2026']);
    expect(logged()).toEqual([]);
  });

  it.each([
    ['a path with ".."', '/documents/../x'],
    ['a relative path', 'documents/x'],
  ])('refuses %s before it reaches the browser', async (_case, path) => {
    const { root, asked } = recordingRoot();
    const fs = createWebFileSystem({ getDirectory: async () => root });
    await fs.documentsDirectory();
    await expect(fs.exists(path)).rejects.toMatchObject({ code: 'EINVAL' });
    await expect(fs.makeDirectories(path)).rejects.toMatchObject({ code: 'EINVAL' });
    await expect(fs.deleteTree(path)).rejects.toMatchObject({ code: 'EINVAL' });
    expect(asked).toHaveLength(1);
  });
});
