import type { DownloadClientFactory } from '../download';
import { createStreamingDownloader } from '../download_client';
import { nodeFileSink } from '../node_file_sink';

export const binding: DownloadClientFactory = (options) =>
  createStreamingDownloader({ fetch, sink: nodeFileSink, manualRedirects: true, options });
