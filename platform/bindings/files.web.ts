import type { TempFiles } from '../files';
import { kWebCacheDirectory, opfsFileExists } from './opfs.web';
import { joinSlashPath } from './slash_path';

export const binding: TempFiles = {
  temporaryDirectory: async () => kWebCacheDirectory,
  join: joinSlashPath,
  exists: opfsFileExists,
};
