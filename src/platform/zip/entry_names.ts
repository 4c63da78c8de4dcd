// Archive entry names are outside input: a crafted name must never reach a path outside
// the extraction directory.

/** Why an entry name must not be written, or null when it may. */
export function unsafeEntryReason(name: string): string | null {
  if (name.length === 0) return 'empty name';
  if (name.includes('\0')) return 'NUL in name';
  if (name.includes('\\')) return 'backslash in name';
  if (name.startsWith('/') || /^[A-Za-z]:/.test(name)) return 'absolute name';
  if (name.split('/').includes('..')) return '".." segment';
  return null;
}

/** "/a//b/./c/" → "/a/b/c", with ".." resolved lexically; the path must be absolute. */
export function resolvePath(path: string): string {
  if (!path.startsWith('/')) throw new Error(`not an absolute path: ${path}`);
  const segments: string[] = [];
  for (const segment of path.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') segments.pop();
    else segments.push(segment);
  }
  return '/' + segments.join('/');
}

/**
 * The resolved path an entry is written to, or null when it would not lie strictly inside
 * the resolved destination directory (or the name is unsafe).
 */
export function targetInside(destinationDir: string, name: string): string | null {
  if (unsafeEntryReason(name) !== null) return null;
  const root = resolvePath(destinationDir);
  const target = resolvePath(`${root}/${name}`);
  const prefix = root === '/' ? '/' : root + '/';
  return target.startsWith(prefix) && target.length > prefix.length ? target : null;
}
