import type { DownloadClientFactory, FileSink } from '../download';
import { createStreamingDownloader } from '../download_client';
import { opfsFileExists, opfsFileHandle, opfsFileNames, opfsReadFile, opfsRemove } from './opfs.web';

// The browser's origin-private file system stands in for the cache directory.
const opfsSink: FileSink = {
  async create(path) {
    if (await opfsFileExists(path)) throw new Error(`File already exists: ${path}`);
    const writable = await (await opfsFileHandle(path, true)).createWritable();
    return {
      write: (chunk) => writable.write(chunk as Uint8Array<ArrayBuffer>),
      close: () => writable.close(),
    };
  },
  async open(path) {
    const file = await opfsReadFile(path);
    return {
      size: file.size,
      read: async (offset, length) => new Uint8Array(await file.slice(offset, offset + length).arrayBuffer()),
      close: async () => {},
    };
  },
  list: (directory) => opfsFileNames(directory),
  async replace(from, to) {
    // A writable commits its file only on close, so the target is swapped in whole.
    const source = await opfsReadFile(from);
    const target = await (await opfsFileHandle(to, true)).createWritable();
    try {
      await source.stream().pipeTo(target);
    } catch (error) {
      await target.abort().catch(() => {});
      throw error;
    }
    await opfsRemove(from);
  },
  remove: (path) => opfsRemove(path),
};

export const binding: DownloadClientFactory = (options) =>
  createStreamingDownloader({
    fetch: (url, init) => globalThis.fetch(url, init),
    sink: opfsSink,
    // Browsers hide redirect targets from scripts; fetch follows them itself.
    manualRedirects: false,
    options,
  });
