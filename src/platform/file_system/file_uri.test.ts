import { fileUri, plainPath } from './file_uri';

describe('file URIs of plain paths', () => {
  it.each([
    '/data/user/0/it.morvena.app/files/extracted/Takeout/Location History/2024_MARCH.json',
    '/var/mobile/Documents/100% #1?.json',
    '/storage/emulated/0/Download/Città (1).zip',
  ])('round-trips %s', (path) => {
    const uri = fileUri(path);
    expect(uri.startsWith('file:///')).toBe(true);
    expect(uri).not.toMatch(/[ #?]/);
    expect(plainPath(uri)).toBe(path);
  });

  it.each([
    ['content://downloads/public/1', 'content://downloads/public/1'],
    ['/already/plain', '/already/plain'],
    ['file:///bad%E0%A4escape', '/bad%E0%A4escape'],
  ])('leaves %s readable', (uri, path) => {
    expect(plainPath(uri)).toBe(path);
  });
});
