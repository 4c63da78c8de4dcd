import { FakeFileSystem, FAKE_DOCUMENTS_DIRECTORY } from './fake';

const bytes = (...values: number[]) => new Uint8Array(values);

describe('in-memory file tree', () => {
  it('deletes a tree with everything below it but not its namesakes', async () => {
    const fs = new FakeFileSystem();
    await fs.put('/d/extracted/a/b.json', '{}');
    await fs.put('/d/extracted-old/c.json', '{}');
    await fs.deleteTree('/d/extracted');
    await fs.deleteTree('/d/missing');
    expect(await fs.exists('/d/extracted')).toBe(false);
    expect(await fs.exists('/d/extracted/a/b.json')).toBe(false);
    expect(await fs.exists('/d/extracted-old/c.json')).toBe(true);
  });

  it.each([
    ['a file whose parent is missing', (fs: FakeFileSystem) => fs.write('/nowhere/x.bin', bytes(1))],
    ['a writer whose parent is missing', (fs: FakeFileSystem) => fs.openWriter('/nowhere/x.bin')],
    ['reading a directory', (fs: FakeFileSystem) => fs.read(FAKE_DOCUMENTS_DIRECTORY)],
    ['reading a missing file', (fs: FakeFileSystem) => fs.read('/missing.bin')],
    ['a path with ".."', (fs: FakeFileSystem) => fs.read(FAKE_DOCUMENTS_DIRECTORY + '/../x')],
    ['a relative path', (fs: FakeFileSystem) => fs.exists('data/x')],
    ['a directory below a file', async (fs: FakeFileSystem) => {
      await fs.put('/f', 'x');
      await fs.makeDirectories('/f/g');
    }],
  ])('refuses %s', async (_case, operation) => {
    await expect(operation(new FakeFileSystem())).rejects.toThrow();
  });

  it('reads ranges across the pieces a writer wrote, clipped at the end', async () => {
    const fs = new FakeFileSystem();
    const writer = await fs.openWriter('/big.bin');
    await writer.write(bytes(0, 1, 2));
    await writer.write(bytes(3));
    await writer.write(bytes(4, 5, 6, 7));
    await writer.close();
    await expect(writer.write(bytes(8))).rejects.toThrow();

    expect(await fs.length('/big.bin')).toBe(8);
    expect([...(await fs.readRange('/big.bin', 2, 4))]).toEqual([2, 3, 4, 5]);
    expect([...(await fs.readRange('/big.bin', 6, 100))]).toEqual([6, 7]);
    expect([...(await fs.readRange('/big.bin', 9, 4))]).toEqual([]);
    expect([...(await fs.read('/big.bin'))]).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
  });

  it('appends a range of another file to a writer, and refuses one that runs past its end', async () => {
    const fs = new FakeFileSystem();
    await fs.write('/source.bin', bytes(0, 1, 2, 3, 4, 5));
    const writer = await fs.openWriter('/copy.bin');
    await writer.write(bytes(9));
    await writer.copyFrom('/source.bin', 1, 3);
    await expect(writer.copyFrom('/source.bin', 4, 3)).rejects.toMatchObject({ code: 'EINVAL' });
    await writer.copyFrom('/source.bin', 5, 1);
    await writer.close();
    await expect(writer.copyFrom('/source.bin', 0, 1)).rejects.toMatchObject({ code: 'ECLOSED' });
    expect([...(await fs.read('/copy.bin'))]).toEqual([9, 1, 2, 3, 5]);
  });

  it('keeps a written file apart from the caller\'s buffer', async () => {
    const fs = new FakeFileSystem();
    const buffer = bytes(1, 2);
    await fs.write('/x.bin', buffer);
    buffer[0] = 9;
    (await fs.read('/x.bin'))[1] = 9;
    expect([...(await fs.read('/x.bin'))]).toEqual([1, 2]);
  });

  describe('moving a file', () => {
    it('moves it, in place of a file at the target', async () => {
      const fs = new FakeFileSystem();
      await fs.put('/a/staged', 'new');
      await fs.put('/b/target.json', 'old');
      await fs.move('/a/staged', '/b/target.json');
      expect(await fs.readText('/b/target.json')).toBe('new');
      expect(await fs.exists('/a/staged')).toBe(false);
    });

    it.each([
      ['a directory stands at the target', '/b/folder', 'EISDIR'],
      ['the target\'s parent is missing', '/nowhere/target.json', 'ENOENT'],
      ['the target\'s parent is a file', '/b/folder/inner.txt/target.json', 'ENOTDIR'],
    ])('refuses when %s, leaving both sides as they were', async (_case, target, code) => {
      const fs = new FakeFileSystem();
      await fs.put('/a/staged', 'new');
      await fs.put('/b/folder/inner.txt', 'kept');
      await expect(fs.move('/a/staged', target)).rejects.toMatchObject({ code });
      expect(await fs.readText('/a/staged')).toBe('new');
      expect(await fs.readText('/b/folder/inner.txt')).toBe('kept');
    });

    it('refuses a source that is missing or a directory', async () => {
      const fs = new FakeFileSystem();
      await fs.makeDirectories('/a/dir');
      await expect(fs.move('/a/missing', '/a/x')).rejects.toMatchObject({ code: 'ENOENT' });
      await expect(fs.move('/a/dir', '/a/x')).rejects.toMatchObject({ code: 'EISDIR' });
    });
  });

  describe('names', () => {
    const variants = ['/d/Takeout/2024_MARCH.json', '/d/TAKEOUT/2024_march.json'];
    const accented = ['/d/Attivit\u00e0.json', '/d/Attivita\u0300.json'];

    it.each([variants, accented])('that differ in letter case or normalisation alone are one file where they fold (%s)', async (first, second) => {
      const fs = new FakeFileSystem({ foldsNames: true });
      await fs.put(first, 'one');
      await fs.put(second, 'two');
      expect(await fs.readText(first)).toBe('two');
      expect(fs.pathIdentity(first)).toBe(fs.pathIdentity(second));
      await fs.deleteTree(second);
      expect(await fs.exists(first)).toBe(false);
    });

    it.each([variants, accented])('are two files where they do not fold (%s)', async (first, second) => {
      const fs = new FakeFileSystem();
      await fs.put(first, 'one');
      await fs.put(second, 'two');
      expect(await fs.readText(first)).toBe('one');
      expect(fs.pathIdentity(first)).not.toBe(fs.pathIdentity(second));
    });
  });

  it('fails an operation on demand', async () => {
    const fs = new FakeFileSystem();
    fs.failOn('documentsDirectory', new Error('no storage'));
    await expect(fs.documentsDirectory()).rejects.toThrow('no storage');
    fs.clearFailures();
    expect(await fs.documentsDirectory()).toBe(FAKE_DOCUMENTS_DIRECTORY);
  });
});
