import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { TempFiles } from '../files';

export const binding: TempFiles = {
  async temporaryDirectory() {
    const dir = path.join(os.tmpdir(), 'cubrix-cache');
    await fs.mkdir(dir, { recursive: true });
    return dir;
  },
  join: (directory, name) => path.join(directory, name),
  async exists(file) {
    try {
      return (await fs.stat(file)).isFile();
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code === 'ENOENT' || code === 'ENOTDIR') return false;
      throw error;
    }
  },
};
