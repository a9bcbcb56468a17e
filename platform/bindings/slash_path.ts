/** Joins a directory and a name with "/" (Android and the browser's private file system). */
export function joinSlashPath(directory: string, name: string): string {
  return `${directory.replace(/\/+$/, '')}/${name}`;
}
