// An account whose Timeline moved to the phone gets, in Takeout, a Timeline folder ("Location
// History (Timeline)", "Timeline", translated in other languages) with only these files.
// Their names are not translated.

const STUB_NAMES = new Set(['Settings.json', 'Timeline Edits.json', 'Encrypted Backups.txt']);
/** Names only Timeline's folder holds; "Settings.json" alone could be another product's. */
const TIMELINE_ONLY_NAMES = new Set(['Timeline Edits.json', 'Encrypted Backups.txt']);
/** Words of the folder's name in some languages, for a folder that holds only "Settings.json". */
const TIMELINE_FOLDER_WORDS = /timeline|location history|spostamenti|cronologia delle posizioni|standortverlauf|historial de ubicaciones|historique des positions/i;

/** Watches an archive's entries for a Timeline folder that holds only settings, edits or the backup note. */
export class TimelineStubs {
  /** Folder → its file names. */
  private readonly folders = new Map<string, string[]>();

  clear(): void {
    this.folders.clear();
  }

  /** An entry of the archive (a file, not a directory). */
  see(entryName: string): void {
    const slash = entryName.lastIndexOf('/');
    const folder = slash < 0 ? '' : entryName.slice(0, slash);
    const names = this.folders.get(folder) ?? [];
    names.push(entryName.slice(slash + 1));
    this.folders.set(folder, names);
  }

  /** Whether some folder is a Timeline folder with nothing but its stubs. */
  get onlyStubs(): boolean {
    for (const [folder, names] of this.folders) {
      if (!names.every((name) => STUB_NAMES.has(name))) continue;
      if (names.some((name) => TIMELINE_ONLY_NAMES.has(name)) || TIMELINE_FOLDER_WORDS.test(folder)) return true;
    }
    return false;
  }
}
