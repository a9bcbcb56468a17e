import { Directory, File, FileMode, Paths } from 'expo-file-system';

/** The absolute path of a file:// URI, as the rest of the app passes paths around. */
function pathOfUri(uri: string): string {
  return decodeURIComponent(uri.replace(/^file:\/\//, '')).replace(/\/+$/, '');
}

/** A file:// URI for an absolute path (a file:// URI is kept as it is); each segment is escaped. */
function fileUriForPath(path: string): string {
  if (/^file:/i.test(path)) return path;
  if (!path.startsWith('/')) throw new Error(`not an absolute path: ${path}`);
  return 'file://' + path.split('/').map(encodeURIComponent).join('/');
}

/** The File for an absolute path: the one conversion the download sink and the file opener share. */
export function fileAt(path: string): File {
  return new File(fileUriForPath(path));
}

/**
 * The content URI, through expo-file-system's provider, that another app can be granted for the file at
 * an absolute path; undefined when there is no such file. Throws for a file outside the provider's folders.
 */
export function contentUriOfFile(path: string): string | undefined {
  const file = fileAt(path);
  // The provider hands out a URI whether or not the file exists.
  return file.exists ? file.contentUri : undefined;
}

/** The Directory for an absolute path. */
export function directoryAt(path: string): Directory {
  return new Directory(fileUriForPath(path));
}

export function cacheDirectoryPath(): string {
  return pathOfUri(Paths.cache.uri);
}

export { File, FileMode };
