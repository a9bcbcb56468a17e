/*
 * Keeps temporary files in the cache directory, as plain absolute paths.
 */
import type { TempFiles } from '../files';
import { cacheDirectoryPath, fileAt } from './expo_files.android';
import { joinSlashPath } from './slash_path';

export const binding: TempFiles = {
  temporaryDirectory: async () => cacheDirectoryPath(),
  join: joinSlashPath,
  // A relative path rejects here instead of giving false.
  exists: async (path) => fileAt(path).exists,
};
