import type { TempFiles } from '../files';
import { kWebCacheDirectory, opfsFileHandle, opfsRemove } from './opfs.web';

export const binding: TempFiles = {
  temporaryDirectory: async () => kWebCacheDirectory,
  join: (directory, name) => `${directory.replace(/\/+$/, '')}/${name}`,
  exists: (path) =>
    opfsFileHandle(path).then(
      () => true,
      () => false,
    ),
  remove: (path) => opfsRemove(path),
};
