/** A file:// URI for an absolute path (a file:// URI is kept as it is); each segment is escaped. */
export function fileUriForPath(path: string): string {
  if (/^file:/i.test(path)) return path;
  if (!path.startsWith('/')) throw new Error(`not an absolute path: ${path}`);
  return 'file://' + path.split('/').map(encodeURIComponent).join('/');
}
