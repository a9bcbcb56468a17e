// Web stand-in for the cache directory: the browser's origin-private file system.
// A path such as "/cache/name.mcpack" names the directory "cache" and the file "name.mcpack" in it.
export const kWebCacheDirectory = '/cache';

function parts(path: string): { dirs: string[]; name: string } {
  const segments = path.split('/').filter((s) => s.length > 0);
  const name = segments.pop();
  if (!name) throw new Error(`not a file path: ${path}`);
  return { dirs: segments, name };
}

async function directoryFor(dirs: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const d of dirs) dir = await dir.getDirectoryHandle(d, { create });
  return dir;
}

export async function opfsFileHandle(path: string, create = false): Promise<FileSystemFileHandle> {
  const { dirs, name } = parts(path);
  return (await directoryFor(dirs, create)).getFileHandle(name, { create });
}

export async function opfsRemove(path: string): Promise<void> {
  const { dirs, name } = parts(path);
  try {
    await (await directoryFor(dirs, false)).removeEntry(name);
  } catch (error) {
    if ((error as DOMException)?.name !== 'NotFoundError') throw error;
  }
}

/** Whether a file is stored at `path`; a folder of that name, or a missing folder on the way, is none. */
export async function opfsFileExists(path: string): Promise<boolean> {
  try {
    await opfsFileHandle(path);
    return true;
  } catch (error) {
    if (['NotFoundError', 'TypeMismatchError'].includes((error as DOMException)?.name)) return false;
    throw error;
  }
}

/** The stored file, for reading. */
export async function opfsReadFile(path: string): Promise<File> {
  return (await opfsFileHandle(path)).getFile();
}

/** Names of the files in the directory `path`; none when it does not exist. */
export async function opfsFileNames(path: string): Promise<string[]> {
  let dir: FileSystemDirectoryHandle;
  try {
    dir = await directoryFor(
      path.split('/').filter((s) => s.length > 0),
      false,
    );
  } catch (error) {
    if ((error as DOMException)?.name === 'NotFoundError') return [];
    throw error;
  }
  const names: string[] = [];
  // Async iteration of a directory is not in every DOM typing yet.
  const entries = (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries();
  for await (const [name, handle] of entries) if (handle.kind === 'file') names.push(name);
  return names;
}
