import { File, FileMode, Paths } from 'expo-file-system';

/** The absolute path of a file:// URI, as the rest of the app passes paths around. */
export function pathOfUri(uri: string): string {
  return decodeURIComponent(uri.replace(/^file:\/\//, '')).replace(/\/+$/, '');
}

/** The File for an absolute path; Paths.join encodes spaces and other characters for the URI. */
export function fileAt(path: string): File {
  return new File('file:///', path);
}

export function cacheDirectoryPath(): string {
  return pathOfUri(Paths.cache.uri);
}

export { FileMode };
