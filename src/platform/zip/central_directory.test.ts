import { decodeEntryName } from './central_directory';

describe('an entry name', () => {
  it.each<[string, number[], string]>([
    ['ASCII', [0x61, 0x2f, 0x62, 0x2e, 0x6a, 0x73, 0x6f, 0x6e], 'a/b.json'],
    ['UTF-8', [0x63, 0x69, 0x74, 0x74, 0xc3, 0xa0, 0x2e, 0x74, 0x78, 0x74], 'città.txt'],
    ['UTF-8 beyond the basic plane', [0xf0, 0x9f, 0x93, 0x8d], '\u{1f4cd}'],
    ['a legacy code page (not UTF-8)', [0x63, 0x61, 0x66, 0xe9], 'caf\u00e9'],
    ['a truncated UTF-8 sequence', [0x61, 0xc3], 'a\u00c3'],
  ])('reads %s', (_case, bytes, name) => {
    expect(decodeEntryName(Uint8Array.from(bytes))).toBe(name);
  });

  it('keeps two malformed names apart, as replacement characters would not', () => {
    expect(decodeEntryName(Uint8Array.of(0xff, 0x61))).not.toBe(decodeEntryName(Uint8Array.of(0xfe, 0x61)));
  });

  it('is read on an engine without TextDecoder, as the module loads there too', () => {
    const kept = globalThis.TextDecoder;
    try {
      // @ts-expect-error: the engine in question has none
      delete globalThis.TextDecoder;
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const { decodeEntryName: isolated } = require('./central_directory') as typeof import('./central_directory');
        expect(isolated(Uint8Array.of(0xc3, 0xa8))).toBe('è');
      });
    } finally {
      globalThis.TextDecoder = kept;
    }
  });
});
