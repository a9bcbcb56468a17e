import type { TempFiles } from '../files';
import { cacheDirectoryPath } from './expo_files.android';
import { joinSlashPath } from './slash_path';

export const binding: TempFiles = {
  temporaryDirectory: async () => cacheDirectoryPath(),
  join: joinSlashPath,
};
