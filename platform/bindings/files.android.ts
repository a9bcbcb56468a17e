import type { TempFiles } from '../files';
import { cacheDirectoryPath, fileAt } from './expo_files.android';

export const binding: TempFiles = {
  temporaryDirectory: async () => cacheDirectoryPath(),
  join: (directory, name) => `${directory.replace(/\/+$/, '')}/${name}`,
  exists: async (path) => fileAt(path).exists,
  async remove(path) {
    const file = fileAt(path);
    if (file.exists) file.delete();
  },
};
