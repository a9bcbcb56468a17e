import fs from 'node:fs';
import type { FileSink } from './download';

const call = <T>(run: (done: (error: NodeJS.ErrnoException | null, value?: T) => void) => void) =>
  new Promise<T>((resolve, reject) => run((error, value) => (error ? reject(error) : resolve(value as T))));

/** File sink on Node's fs: used by tests, benchmarks and the local tools. */
export const nodeFileSink: FileSink = {
  async create(path) {
    // 'wx': never share a file with another writer. Callback calls: less overhead per write.
    const fd = await call<number>((done) => fs.open(path, 'wx', done));
    return {
      async write(chunk) {
        let offset = 0;
        while (offset < chunk.byteLength) {
          offset += await call<number>((done) => fs.write(fd, chunk, offset, chunk.byteLength - offset, null, done));
        }
      },
      close: () => call<void>((done) => fs.close(fd, done)),
    };
  },
  replace: (from, to) => fs.promises.rename(from, to),
  remove: (path) => fs.promises.rm(path, { force: true }),
};
