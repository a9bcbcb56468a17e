import fs from 'node:fs';
import type { FileSink } from './download';

const call = <T>(run: (done: (error: NodeJS.ErrnoException | null, value?: T) => void) => void) =>
  new Promise<T>((resolve, reject) => run((error, value) => (error ? reject(error) : resolve(value as T))));

// Linux sizes the page-cache folios of a write by that call's length. Large ones need long runs of
// free memory, dearer the more of it a file takes on a busy machine (above all a virtual one whose host
// backs memory only when touched): 512 KB calls made a 1 GB download up to twice as slow as fetch's own
// 64 KB pieces. Node's thread pool does not help: the same folios, and a round trip per call.
const kWriteCallBytes = 1 << 16;

/** File sink on Node's fs: used by tests, benchmarks and the local tools. */
export const nodeFileSink: FileSink = {
  async create(path) {
    // 'wx': never share a file with another writer.
    const fd = await call<number>((done) => fs.open(path, 'wx', done));
    return {
      // Written on this thread in calls of at most kWriteCallBytes: see there.
      async write(chunk) {
        for (let offset = 0; offset < chunk.byteLength;) {
          offset += fs.writeSync(fd, chunk, offset, Math.min(kWriteCallBytes, chunk.byteLength - offset));
        }
      },
      close: () => call<void>((done) => fs.close(fd, done)),
    };
  },
  async open(path) {
    const handle = await fs.promises.open(path, 'r');
    try {
      const { size } = await handle.stat();
      return {
        size,
        async read(offset, length) {
          const bytes = new Uint8Array(Math.max(0, Math.min(length, size - offset)));
          let filled = 0;
          while (filled < bytes.byteLength) {
            const { bytesRead } = await handle.read(bytes, filled, bytes.byteLength - filled, offset + filled);
            if (bytesRead === 0) break;
            filled += bytesRead;
          }
          return filled === bytes.byteLength ? bytes : bytes.subarray(0, filled);
        },
        close: () => handle.close(),
      };
    } catch (error) {
      await handle.close();
      throw error;
    }
  },
  async list(directory) {
    try {
      return (await fs.promises.readdir(directory, { withFileTypes: true }))
        .filter((e) => e.isFile())
        .map((e) => e.name);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw error;
    }
  },
  replace: (from, to) => fs.promises.rename(from, to),
  remove: (path) => fs.promises.rm(path, { force: true }),
};
