import type { DownloadClientFactory } from '../download';

export const binding: DownloadClientFactory = () => {
  throw new Error('download is not available on this platform');
};
