/**
 * A stand-in for expo-file-system's File and Directory in the tests of the services that
 * restore an original file name: `moves` records every move as [from, to]; a move to a
 * path holding "fail" throws, as a full disk would.
 *
 *   jest.mock('expo-file-system', () => jest.requireActual('../../test_support/expo_file_system_mock').expoFileSystemMock());
 */
export function expoFileSystemMock() {
  const moves: string[][] = [];
  class Directory {
    create() {}
  }
  class File {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    async move(to: { uri: string }) {
      if (to.uri.includes('fail')) throw new Error('no space left');
      moves.push([this.uri, to.uri]);
    }
  }
  /** The app's cache, as the system names it. */
  const Paths = { cache: { uri: 'file:///data/user/0/it.morvena.app/cache/' } };
  return { __esModule: true, Directory, File, Paths, moves };
}
