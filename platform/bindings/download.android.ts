import { fetch as expoFetch } from 'expo/fetch';
import type { DownloadClientFactory, FileSink } from '../download';
import { createStreamingDownloader, type FetchLike } from '../download_client';
import { directoryAt, File, fileAt, FileMode } from './expo_files.android';

const expoFileSink: FileSink = {
  async create(path) {
    const file = fileAt(path);
    if (file.exists) throw new Error(`File already exists: ${path}`);
    file.create();
    const handle = file.open(FileMode.WriteOnly);
    return {
      write: async (chunk) => handle.writeBytes(chunk),
      close: async () => handle.close(),
    };
  },
  async open(path) {
    const handle = fileAt(path).open(FileMode.ReadOnly);
    const size = handle.size ?? 0;
    return {
      size,
      async read(offset, length) {
        handle.offset = offset;
        return handle.readBytes(Math.max(0, Math.min(length, size - offset)));
      },
      close: async () => handle.close(),
    };
  },
  async list(path) {
    const directory = directoryAt(path);
    if (!directory.exists) return [];
    return directory.list().flatMap((entry) => (entry instanceof File ? [entry.name] : []));
  },
  async replace(from, to) {
    await fileAt(from).move(fileAt(to), { overwrite: true });
  },
  async remove(path) {
    const file = fileAt(path);
    if (file.exists) file.delete();
  },
};

// expo/fetch streams the body natively; its response has the standard shape this client reads.
const streamingFetch = expoFetch as unknown as FetchLike;

export const binding: DownloadClientFactory = (options) =>
  createStreamingDownloader({ fetch: streamingFetch, sink: expoFileSink, manualRedirects: true, options });
