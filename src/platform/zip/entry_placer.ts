import { errorText, log } from '../../lib/log';
import type { FileSystem } from '../file_system/types';
import { ZipFormatError } from './central_directory';
import { resolvePath } from './entry_names';
import { DuplicateEntryError } from './types';

// Where the entries of one extraction go, for both extractors. A file entry is written whole
// into a staging directory of the extraction's own, checked there, and only then moved to
// its target, so a damaged entry never touches a file that stands at its target. The files
// and directories the entries made are remembered by their identity on the file system
// (`FileSystem.pathIdentity`): a later entry that lands on a file an earlier one wrote is
// refused unwritten, and a file never takes the place of a directory, nor the reverse. An
// entry that fails removes only what it created itself.

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/')) || '/';
}

/** The directories strictly between `root` and `path`, from the top down. */
function directoriesBetween(root: string, path: string): string[] {
  const directories: string[] = [];
  for (let at = path.indexOf('/', root.length + 1); at !== -1; at = path.indexOf('/', at + 1)) directories.push(path.slice(0, at));
  return directories;
}

const STAGING_NAME = '.extracting';

export class EntryPlacer {
  /** Identity of each file written → the entry it holds. */
  private readonly files = new Map<string, string>();
  /** Identities of the directories that hold what was written. */
  private readonly directories = new Set<string>();
  private stagingMade = false;
  /** The last parent directory made; the next entry in it need not look again. */
  private madeParent = '';

  private constructor(
    private readonly fs: FileSystem,
    private readonly root: string,
    /** Holds the entry being written until it is checked; removed at the end. */
    readonly staging: string,
  ) {}

  /**
   * A placer for entries going to `targets`, all inside `destinationDir`. Its staging
   * directory is one that does not exist yet and that none of the targets lies in.
   */
  static async open(fs: FileSystem, destinationDir: string, targets: readonly string[]): Promise<EntryPlacer> {
    const root = resolvePath(destinationDir);
    const topLevels = new Set(targets.map((target) => fs.pathIdentity(target.slice(0, (target + '/').indexOf('/', root.length + 1)))));
    for (let attempt = 1; ; attempt++) {
      const staging = `${root === '/' ? '' : root}/${STAGING_NAME}${attempt === 1 ? '' : `-${attempt}`}`;
      if (!topLevels.has(fs.pathIdentity(staging)) && !(await fs.exists(staging))) return new EntryPlacer(fs, root, staging);
    }
  }

  /**
   * Places one file entry at `target`: `stage` writes it whole and checked below the staging
   * directory it is given and answers where, then it is moved to `target`. Throws when the
   * entry cannot be placed, leaving nothing it created.
   */
  async placeFile(name: string, target: string, stage: (staging: string) => Promise<string>): Promise<void> {
    const identity = this.fs.pathIdentity(target);
    const holder = this.files.get(identity);
    if (holder !== undefined) throw new DuplicateEntryError(name, holder);
    if (this.directories.has(identity)) throw new ZipFormatError(`a folder of earlier entries stands where the file would go: ${name}`);
    const parents = this.parentsFreeOfFiles(name, target);
    let created: string | null = null;
    try {
      created = await this.makeParent(parentOf(target));
      if (!this.stagingMade) {
        await this.fs.makeDirectories(this.staging);
        this.stagingMade = true;
      }
      await this.fs.move(await stage(this.staging), target);
    } catch (error) {
      await this.discard(created);
      throw error;
    }
    this.files.set(identity, name);
    for (const directory of parents) this.directories.add(this.fs.pathIdentity(directory));
  }

  /** Makes a directory entry's directory, unless an earlier entry's file stands there. */
  async placeDirectory(name: string, target: string): Promise<void> {
    if (this.files.has(this.fs.pathIdentity(target))) throw new ZipFormatError(`an earlier entry's file stands where the folder would go: ${name}`);
    const parents = this.parentsFreeOfFiles(name, target);
    await this.fs.makeDirectories(target);
    for (const directory of [...parents, target]) this.directories.add(this.fs.pathIdentity(directory));
  }

  /** Removes the staging directory with whatever is left in it. */
  async close(): Promise<void> {
    if (!this.stagingMade) return;
    this.stagingMade = false;
    await this.fs.deleteTree(this.staging).catch((error: unknown) => log(`Could not delete ${this.staging}: ${errorText(error)}`));
  }

  /** The directories above `target`, none of which may be a file an earlier entry wrote. */
  private parentsFreeOfFiles(name: string, target: string): string[] {
    const parents = directoriesBetween(this.root, target);
    if (parents.some((directory) => this.files.has(this.fs.pathIdentity(directory)))) {
      throw new ZipFormatError(`an earlier entry's file stands where a folder would go: ${name}`);
    }
    return parents;
  }

  /** Makes `directory` with its missing parents; answers the topmost one it made, or null. */
  private async makeParent(directory: string): Promise<string | null> {
    if (directory === this.madeParent) return null;
    let created: string | null = null;
    for (const candidate of [this.root, ...directoriesBetween(this.root, directory + '/')]) {
      if (!(await this.fs.exists(candidate))) {
        created = candidate;
        break;
      }
    }
    try {
      await this.fs.makeDirectories(directory);
    } catch (error) {
      await this.discard(created);
      throw error;
    }
    this.madeParent = directory;
    return created;
  }

  /** Removes what a failed entry left: its staged copy, and the directories it made. */
  private async discard(created: string | null): Promise<void> {
    await this.close();
    if (created === null) return;
    this.madeParent = '';
    await this.fs.deleteTree(created).catch((error: unknown) => log(`Could not delete ${created}: ${errorText(error)}`));
  }
}
