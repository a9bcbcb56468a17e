import { fetch as expoFetch } from 'expo/fetch';
import type { DownloadClientFactory, FileSink } from '../download';
import { createStreamingDownloader, type FetchLike } from '../download_client';
import { fileAt, FileMode } from './expo_files.android';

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
