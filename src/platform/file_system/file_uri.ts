// expo-file-system speaks file:// URIs; the app's contract speaks plain absolute paths.

const FILE_SCHEME = 'file://';

/** The file:// URI of a plain absolute path, each segment percent-encoded. */
export function fileUri(path: string): string {
  return FILE_SCHEME + path.split('/').map(encodeURIComponent).join('/');
}

/** The plain path of a file:// URI; anything else (a content:// URI, a plain path) is kept. */
export function plainPath(uri: string): string {
  if (!uri.startsWith(FILE_SCHEME)) return uri;
  const path = uri.slice(FILE_SCHEME.length);
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

export function withoutTrailingSlash(path: string): string {
  return path.length > 1 ? path.replace(/\/+$/, '') : path;
}
