// Whether two names lead to one file depends on the file system: two archive entries whose
// names differ only where the file system does not look would be written to the same file.
//
// - iOS: APFS there is normalisation-insensitive ("é" as one code point or as "e" and a
//   combining accent is one name). An iPhone's volume tells letter case apart, but the same
//   app runs on Apple-silicon Macs, whose volumes do not; case is folded too.
// - Android: the app's own files lie on ext4 or f2fs, which compare names byte for byte
//   (case folding there is for shared storage only).
// - Browsers: Safari keeps the origin-private file system as plain files on the device's
//   APFS, so it folds as the Apple volume below it does; Chromium and Firefox compare names
//   exactly. The page cannot tell which it runs on, so the web build folds like iOS.
//
// Folding more than a file system does costs only a name that differs from another in letter
// case or normalisation alone, which no export holds; folding less would let one entry
// overwrite another.

/** Names as written: every two that differ are two files. */
export function exactPath(path: string): string {
  return path;
}

/**
 * Letter case and Unicode normalisation folded. Upper- then lower-casing also joins what
 * Unicode's full case folding joins ("ß" and "SS", "ς" and "σ").
 */
export function foldedPath(path: string): string {
  return path.normalize('NFD').toUpperCase().toLowerCase().normalize('NFC');
}
