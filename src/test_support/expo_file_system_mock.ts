/**
 * A stand-in for expo-file-system's File and Directory in the tests of the services that
 * restore an original file name or look into a folder: `moves` records every move as
 * [from, to]; a move to a path holding "fail" throws, as a full disk would. `Directory.list`
 * and `exists` read the tree given to `listFrom` (a fake file system), entries being
 * directories when something lies below them.
 *
 *   jest.mock('expo-file-system', () => jest.requireActual('../../test_support/expo_file_system_mock').expoFileSystemMock());
 */
export function expoFileSystemMock() {
  const moves: string[][] = [];
  let tree: { paths(): string[] } | null = null;
  const plain = (uri: string) => decodeURIComponent(uri.replace(/^file:\/\//, '')).replace(/\/+$/, '');
  const nameOf = (uri: string) => plain(uri).slice(plain(uri).lastIndexOf('/') + 1);

  class File {
    uri: string;
    name: string;
    constructor(uri: string) {
      this.uri = uri;
      this.name = nameOf(uri);
    }
    async move(to: { uri: string }) {
      if (to.uri.includes('fail')) throw new Error('no space left');
      moves.push([this.uri, to.uri]);
    }
  }
  class Directory {
    uri: string;
    name: string;
    constructor(uri: string) {
      this.uri = uri;
      this.name = nameOf(uri);
    }
    create() {}
    get exists() {
      return (tree?.paths() ?? []).includes(plain(this.uri));
    }
    list(): (File | Directory)[] {
      const folder = plain(this.uri);
      const paths = tree?.paths() ?? [];
      const children = paths.filter((path) => path.startsWith(`${folder}/`) && !path.slice(folder.length + 1).includes('/'));
      return children.map((path) => (paths.some((other) => other.startsWith(`${path}/`)) ? new Directory(`file://${path}`) : new File(`file://${path}`)));
    }
  }
  /** The app's cache and its app group's container, as the system names them. */
  const Paths = {
    cache: { uri: 'file:///data/user/0/it.morvena.app/cache/' },
    appleSharedContainers: { 'group.it.morvena.app': new Directory('file:///private/var/mobile/Containers/Shared/AppGroup/G1') },
  };
  const listFrom = (given: { paths(): string[] } | null) => {
    tree = given;
  };
  return { __esModule: true, Directory, File, Paths, moves, listFrom };
}
