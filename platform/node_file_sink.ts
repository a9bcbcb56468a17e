import { promises as fs } from 'node:fs';
import type { FileSink } from './download';

/** File sink on Node's fs: used by tests, benchmarks and the local tools. */
export const nodeFileSink: FileSink = {
  async create(path) {
    // 'wx': never share a file with another writer.
    const handle = await fs.open(path, 'wx');
    return {
      async write(chunk) {
        let offset = 0;
        while (offset < chunk.byteLength) {
          const { bytesWritten } = await handle.write(chunk, offset, chunk.byteLength - offset);
          offset += bytesWritten;
        }
      },
      close: () => handle.close(),
    };
  },
  replace: (from, to) => fs.rename(from, to),
  remove: (path) => fs.rm(path, { force: true }),
};
