// A small static file server for the exported web build (and, later, sample content). Text, script and
// font answers are compressed (brotli or gzip, as the client accepts), each file once; hashed file names
// are cached for a year, everything else (index.html above all) is revalidated on every load.
const http = require('node:http');
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');
const { promisify } = require('node:util');

/** @typedef {{ real: string, size: number, mtimeMs: number }} Found A file to serve: its real path, size and change time. */

/** @type {Record<string, string>} */
const kTypes = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
  '.svg': 'image/svg+xml',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.txt': 'text/plain; charset=utf-8',
};

/** A path that names a file of a known kind, not a page: `/favicon.ico`, not `/mod/Lorvane 6`. */
const isFileName = (/** @type {string} */ file) => Object.hasOwn(kTypes, path.extname(file).toLowerCase());

/** Types worth compressing; pictures (PNG, JPEG) are compressed already. */
const kCompressible = new Set(['.html', '.js', '.json', '.css', '.ttf', '.ico', '.map', '.svg', '.txt']);

/**
 * The encodings this server makes, in its order of preference.
 * @type {Record<string, (data: Buffer) => Promise<Buffer>>}
 */
const kEncoders = {
  // Quality 9 of 11: within a few per cent of the best, at a twentieth of its time (about 0.1 s for the bundle).
  br: (data) =>
    promisify(zlib.brotliCompress)(data, {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length },
    }),
  gzip: (data) => promisify(zlib.gzip)(data, { level: 9 }),
};

/** Expo's export names bundles and assets after their content: `index-<md5>.js`, `picture.<md5>.png`. */
const kHashedName = /[.-][0-9a-f]{32}\.[a-z0-9]+$/;
const kImmutable = 'public, max-age=31536000, immutable';
const kRevalidate = 'no-cache';

/**
 * Resolves a request path inside `root`, or null when it would leave it.
 * @param {string} root
 * @param {string} urlPath
 */
function resolveInside(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return null;
  }
  const target = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  return target === root || target.startsWith(root + path.sep) ? target : null;
}

/**
 * A regular file at `file` whose real path (symlinks followed) stays inside `realRoot`, or null.
 * @param {string} realRoot
 * @param {string} file
 * @returns {Found | null}
 */
function servableFile(realRoot, file) {
  try {
    const real = fs.realpathSync(file);
    if (real !== realRoot && !real.startsWith(realRoot + path.sep)) return null;
    const stat = fs.statSync(real);
    return stat.isFile() ? { real, size: stat.size, mtimeMs: stat.mtimeMs } : null;
  } catch {
    return null;
  }
}

/**
 * Serves `root`; page addresses get index.html so the single-page app can load, a missing file 404.
 * No request can stop it.
 * @param {string} root
 * @returns {http.RequestListener}
 */
function createStaticHandler(root) {
  const absRoot = path.resolve(root);
  // Loaded with the first server, not with this file: `npm start` requires it before set-up has installed the packages.
  const Negotiator = require('negotiator');
  const offered = [...Object.keys(kEncoders), 'identity'];
  /** The client's best-rated encoding of ours, brotli before gzip at the same rating; else the file as it is. */
  const negotiateEncoding = (/** @type {http.IncomingMessage} */ req) =>
    // @ts-expect-error @types/negotiator describes 0.6: negotiator 1.x's encoding() also takes { preferred }.
    new Negotiator(req).encoding(offered, { preferred: offered }) ?? 'identity';
  // Each file's compressed bytes, made on its first request for that encoding and kept while it is unchanged.
  /** @type {Map<string, { mtimeMs: number, size: number, bytes: Promise<Buffer> }>} */
  const compressed = new Map();
  const compressedOnce = (/** @type {Found} */ found, /** @type {string} */ encoding) => {
    const key = `${encoding}:${found.real}`;
    let entry = compressed.get(key);
    if (!entry || entry.mtimeMs !== found.mtimeMs || entry.size !== found.size) {
      const bytes = fs.promises.readFile(found.real).then((data) => kEncoders[encoding](data));
      entry = { mtimeMs: found.mtimeMs, size: found.size, bytes };
      compressed.set(key, entry);
      // A failed read is tried again on the next request.
      bytes.catch(() => compressed.get(key) === entry && compressed.delete(key));
    }
    return entry.bytes;
  };
  return (req, res) => {
    try {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, { Allow: 'GET, HEAD' }).end();
        return;
      }
      const file = resolveInside(absRoot, req.url || '/');
      if (!file) {
        res.writeHead(400).end();
        return;
      }
      let realRoot;
      try {
        realRoot = fs.realpathSync(absRoot);
      } catch {
        res.writeHead(404).end();
        return;
      }
      // A missing file of a kind this server serves is a 404, so that a request for an icon, a script or
      // a picture never takes the page for it; any other address is a page's and gets the app's page.
      const found =
        servableFile(realRoot, file) ||
        (isFileName(file) ? null : servableFile(realRoot, path.join(absRoot, 'index.html')));
      if (!found) {
        res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
        return;
      }
      const ext = path.extname(found.real);
      /** @type {Record<string, string>} */
      const headers = {
        'Content-Type': kTypes[ext] || 'application/octet-stream',
        'Cache-Control': kHashedName.test(path.basename(found.real)) ? kImmutable : kRevalidate,
      };
      const encoding = kCompressible.has(ext) ? negotiateEncoding(req) : 'identity';
      if (kCompressible.has(ext)) headers.Vary = 'Accept-Encoding';
      if (encoding !== 'identity') {
        compressedOnce(found, encoding).then(
          (bytes) => {
            res.writeHead(200, { ...headers, 'Content-Encoding': encoding, 'Content-Length': bytes.length });
            res.end(req.method === 'HEAD' ? undefined : bytes);
          },
          () => (res.headersSent ? res.destroy() : res.writeHead(500).end()),
        );
        return;
      }
      res.writeHead(200, { ...headers, 'Content-Length': found.size });
      if (req.method === 'HEAD') {
        res.end();
        return;
      }
      const stream = fs.createReadStream(found.real);
      stream.on('error', () => res.destroy());
      stream.pipe(res);
    } catch {
      if (!res.headersSent) res.writeHead(500).end();
      else res.destroy();
    }
  };
}

/**
 * Starts `handler` on 127.0.0.1; port 0 picks a free one. Resolves with { server, port, url, close };
 * `close` drops open connections too, so a held or stalled answer cannot keep it waiting.
 * @param {http.RequestListener} handler
 * @returns {Promise<{ server: http.Server, port: number, url: string, close: () => Promise<void> }>}
 */
function listen(handler, port = 0) {
  return new Promise((resolve, reject) => {
    const server = http.createServer(handler);
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const actual = /** @type {import('node:net').AddressInfo} */ (server.address()).port;
      /** @returns {Promise<void>} */
      const close = () =>
        new Promise((done) => {
          server.closeAllConnections();
          server.close(() => done());
        });
      resolve({ server, port: actual, url: `http://127.0.0.1:${actual}`, close });
    });
  });
}

module.exports = { createStaticHandler, listen };
