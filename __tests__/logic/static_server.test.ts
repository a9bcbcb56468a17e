/*
 * Starts the static server on a temporary directory and checks it over real HTTP: the choice of
 * compression, the cache lifetimes, and which paths get index.html instead of a 404. The files are
 * written before the server listens, and the tests share that one server and directory. Requests
 * return the bytes as sent, and a helper decodes them where the content is compared.
 */
import { promises as fs } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createStaticHandler, listen } = require('../../scripts/static_server.js');

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** The body as sent, before any decoding. */
  body: Buffer;
}

/** One request with exactly the headers given (fetch would add its own Accept-Encoding and decode). */
function request(url: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  // Errors of both the request and the response reject, so a broken connection fails the test
  // instead of leaving it hanging.
  return new Promise((resolve, reject) => {
    http
      .request(url, { method, headers }, (res) => {
        const parts: Buffer[] = [];
        res.on('data', (part: Buffer) => parts.push(part));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }));
        res.on('error', reject);
      })
      .on('error', reject)
      .end();
  });
}

/**
 * An encoding other than these two is left undecoded, so the comparison with the original text
 * fails.
 */
const decoded = ({ headers, body }: Answer) =>
  headers['content-encoding'] === 'br'
    ? zlib.brotliDecompressSync(body)
    : headers['content-encoding'] === 'gzip'
      ? zlib.gunzipSync(body)
      : body;

/**
 * 26 bytes repeated 400 times make 10400, so the compressed answer has to stay below 1040 bytes in
 * the test further down.
 */
const kBundle = `${'console.log("Lorvane 6");\n'.repeat(400)}`;
const kBundleName = '_expo/static/js/web/index-0554ac332cfd95fd218c5250edc36400.js';
const kPictureName = 'assets/assets/images/mod1.4d71a98eb96695bda8d8e7305af2719c.png';
const kIndex = `<!DOCTYPE html><html><body>${'<div>Cubrix</div>'.repeat(100)}</body></html>`;

let root: string;
let server: { url: string; close: () => Promise<void> };
beforeAll(async () => {
  root = await fs.mkdtemp(path.join(os.tmpdir(), 'cubrix-static-'));
  await fs.mkdir(path.join(root, path.dirname(kBundleName)), { recursive: true });
  await fs.mkdir(path.join(root, path.dirname(kPictureName)), { recursive: true });
  await fs.writeFile(path.join(root, kBundleName), kBundle);
  // 2000 equal bytes would shrink well, so a picture sent uncompressed shows a decision by file
  // kind and not a lack of gain.
  await fs.writeFile(path.join(root, kPictureName), Buffer.alloc(2000, 7));
  await fs.writeFile(path.join(root, 'index.html'), kIndex);
  server = await listen(createStaticHandler(root));
});
afterAll(async () => {
  // The server is closed first, so it no longer serves from the directory while that is removed.
  await server.close();
  await fs.rm(root, { recursive: true, force: true });
});
afterEach(() => jest.restoreAllMocks());

describe('static server: compression', () => {
  // A weight of 0 rules an encoding out, and a higher weight wins: with br at 0.2 and gzip at 0.9
  // the answer is gzip. At equal weights br comes first, also for `*`. Deflate is not offered, so
  // a client that accepts nothing else gets the plain file.
  it.each<[string | undefined, string | undefined]>([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.2, gzip;q=0.9', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['deflate', undefined],
    ['gzip;q=0, br;q=0', undefined],
    [undefined, undefined],
  ])(
    'Accept-Encoding %p: sent as %p, the same bytes once decoded, and varying by that header',
    async (accept, encoding) => {
      // The undefined row sends no Accept-Encoding header at all, which differs from sending an
      // empty one.
      const answer = await request(
        `${server.url}/${kBundleName}`,
        accept === undefined ? {} : { 'Accept-Encoding': accept },
      );
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      // Needed on the uncompressed answer too, or a shared cache could give one client's encoding
      // to another that cannot read it.
      expect(answer.headers.vary).toBe('Accept-Encoding');
      // The length has to count the compressed bytes; with the size of the original file the
      // client would wait for more data.
      expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
      expect(decoded(answer).toString()).toBe(kBundle);
      if (encoding) expect(answer.body.length).toBeLessThan(kBundle.length / 10);
    },
  );

  it('sends pictures as they are, whatever the client accepts', async () => {
    const answer = await request(`${server.url}/${kPictureName}`, { 'Accept-Encoding': 'br, gzip' });
    expect(answer.headers['content-encoding']).toBeUndefined();
    // A picture's bytes do not depend on Accept-Encoding, so caches can keep one copy for all
    // clients.
    expect(answer.headers.vary).toBeUndefined();
    expect(answer.body).toEqual(Buffer.alloc(2000, 7));
  });

  it('compresses a file once per encoding, and again only once it has changed', async () => {
    // The spy sees calls made through the zlib module object. If the server took `brotliCompress`
    // out of it on load, the count would stay at 0.
    const brotli = jest.spyOn(zlib, 'brotliCompress');
    const name = 'page-a.txt';
    await fs.writeFile(path.join(root, name), 'first '.repeat(100));
    const get = async () => decoded(await request(`${server.url}/${name}`, { 'Accept-Encoding': 'br' })).toString();
    // Two requests at once must share one running compression, and the third must use its result,
    // which makes one call in total.
    expect(await Promise.all([get(), get()])).toEqual(['first '.repeat(100), 'first '.repeat(100)]);
    expect(await get()).toBe('first '.repeat(100));
    expect(brotli).toHaveBeenCalledTimes(1);
    // The new text has 700 bytes against 600, so the change shows in the size even if both writes
    // carried the same time.
    await fs.writeFile(path.join(root, name), 'second '.repeat(100));
    expect(await get()).toBe('second '.repeat(100));
    expect(brotli).toHaveBeenCalledTimes(2);
  });

  it('answers HEAD with the headers of the compressed answer and no body', async () => {
    const head = await request(`${server.url}/${kBundleName}`, { 'Accept-Encoding': 'gzip' }, 'HEAD');
    const get = await request(`${server.url}/${kBundleName}`, { 'Accept-Encoding': 'gzip' });
    expect(head.body.length).toBe(0);
    expect(head.headers['content-encoding']).toBe('gzip');
    // HEAD has to report the compressed size although it sends no body.
    expect(head.headers['content-length']).toBe(get.headers['content-length']);
  });
});

describe('static server: cache lifetimes', () => {
  // A hashed name changes along with its content, so it may be cached for a year: 365 × 24 × 3600
  // = 31536000 seconds. index.html keeps its name and must be checked again, or clients would go
  // on asking for old bundles.
  it.each([
    ['a hashed bundle', `/${kBundleName}`, 'public, max-age=31536000, immutable'],
    ['a hashed picture', `/${kPictureName}`, 'public, max-age=31536000, immutable'],
    ['index.html', '/', 'no-cache'],
    ['a page path (index.html in its place)', '/mod/Lorvane6', 'no-cache'],
  ])('%s: %s', async (caseName, route, cacheControl) => {
    const answer = await request(`${server.url}${route}`, { 'Accept-Encoding': 'gzip' });
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
  });
});

describe('static server: page addresses and missing files', () => {
  // The ending decides: `.1` names no file kind, so the path counts as a page, while `.PNG` is
  // recognised in capitals. A missing asset needs a 404, because index.html sent in place of a
  // script or font would hide the mistake behind a 200.
  it.each([
    ['a page path', '/mod/Lorvane%206/download', 200],
    ['a page path with a dot that names no file kind', '/mod/Lorvane%206.1', 200],
    ['a page path with a query', '/favorites?ads=nofill', 200],
    ['a missing icon', '/favicon.ico', 404],
    ['a missing hashed bundle', '/_expo/static/js/web/index-00000000000000000000000000000000.js', 404],
    ['a missing picture, its extension in capitals', '/assets/missing.PNG', 404],
    ['a missing font', '/assets/roboto.woff2', 404],
  ])('%s (%s): %d', async (caseName, route, status) => {
    const answer = await request(`${server.url}${route}`);
    expect(answer.status).toBe(status);
    if (status === 200) expect(decoded(answer).toString()).toBe(kIndex);
    else expect(answer.headers['content-type']).toBe('text/plain');
  });
});
