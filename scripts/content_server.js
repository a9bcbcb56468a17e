// Local content host: serves the sample archives on 127.0.0.1 under the catalogue's file names.
//   /mods/<name>   the three catalogue archives      /bonus/<name>  the bonus archive
// A plain answer carries a strong ETag and takes a single byte range (Range: bytes=N- or N-M; 206, or
// 200 when If-Range no longer names the file, 416 past the end).
// Query options for tests: ?nolength (chunked, no Content-Length), ?slow=MS (a pause before each
// 16 KiB piece), ?hold=MS (the headers and the first piece held that long instead), ?gzip (Content-Encoding: gzip when the request's Accept-Encoding takes it, so not for
// "identity"), ?gzip=always (gzip whatever is asked, as some hosts do), ?cut=N (only the first N bytes,
// no length, then a clean close: a reply that looks whole), ?reset=N (the whole length declared, then
// the connection closed after N bytes), ?stall=N (the whole length declared, then nothing after N
// bytes, the connection held open). An answer to a range is neither reset nor stalled, so a transfer
// breaks off or stalls once.
// Usage: node scripts/content_server.js   (port from CUBRIX_CONTENT_PORT, default 8791)
const crypto = require('node:crypto');
const zlib = require('node:zlib');
const { listen } = require('./static_server.js');

const kDefaultContentPort = 8791;
const kBonusName = 'lorvane-bonus.mcaddon';

function contentPort() {
  const port = Number(process.env.CUBRIX_CONTENT_PORT || kDefaultContentPort);
  if (!Number.isInteger(port) || port <= 0 || port > 65535) throw new Error(`bad CUBRIX_CONTENT_PORT: ${port}`);
  return port;
}

/** The links the web build is given: catalogue folder and bonus file on this host. */
function contentUrls(port = contentPort()) {
  const base = `http://127.0.0.1:${port}`;
  return { modBaseUrl: `${base}/mods/`, bonusUrl: `${base}/bonus/${kBonusName}` };
}

const kCorsHeaders = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
  'Access-Control-Allow-Headers': 'Cache-Control, Range, If-Range',
  'Access-Control-Expose-Headers': 'Content-Length, Content-Encoding, Content-Range, Accept-Ranges, ETag',
};

/**
 * The single range a Range header asks of `length` bytes: { from, to }, 'unsatisfiable', or none to ignore.
 * @param {string | undefined} header
 * @param {number} length
 * @returns {{ from: number, to: number } | 'unsatisfiable' | undefined}
 */
function requestedRange(header, length) {
  const match = /^bytes=(\d+)-(\d*)$/.exec(String(header || '').trim());
  if (!match) return undefined;
  const from = Number(match[1]);
  const to = match[2] === '' ? length - 1 : Math.min(Number(match[2]), length - 1);
  if (from >= length) return 'unsatisfiable';
  return from <= to ? { from, to } : undefined;
}

// The archives (and the zip library behind them, and negotiator) load only when a host starts: set-up
// reads the links from this file before the packages may be installed.
/**
 * @param {Map<string, Buffer>} [archives] the archives by file name
 * @returns {import('node:http').RequestListener}
 */
function createContentHandler(archives = require('./sample_archives.js').buildSampleArchives()) {
  const Negotiator = require('negotiator');
  /** @type {Map<string, Buffer>} */
  const files = new Map();
  /** @type {Map<string, string>} */
  const etags = new Map();
  // Compressed once per file, on first asking: the samples are up to 1.4 MB.
  /** @type {Map<string, Buffer>} */
  const compressed = new Map();
  const gzipped = (/** @type {string} */ key, /** @type {Buffer} */ data) => {
    let bytes = compressed.get(key);
    if (!bytes) {
      bytes = zlib.gzipSync(data);
      compressed.set(key, bytes);
    }
    return bytes;
  };
  for (const [name, data] of archives) {
    const key = name === kBonusName ? `/bonus/${name}` : `/mods/${name}`;
    files.set(key, data);
    etags.set(key, `"${crypto.createHash('sha256').update(data).digest('hex').slice(0, 32)}"`);
  }
  /** @type {import('node:http').RequestListener} */
  const handle = (req, res) => {
    if (req.method === 'OPTIONS') {
      res.writeHead(204, kCorsHeaders).end();
      return;
    }
    let url;
    let key;
    try {
      // The path alone, so "//x" is never read as a host.
      url = new URL(`http://127.0.0.1/${(req.url || '/').replace(/^\/+/, '')}`);
    } catch {
      res.writeHead(400, { ...kCorsHeaders, 'Content-Type': 'text/plain' }).end('Bad request');
      return;
    }
    try {
      key = decodeURIComponent(url.pathname);
    } catch {
      key = undefined;
    }
    const original = key === undefined ? undefined : files.get(key);
    if (key === undefined || !original || (req.method !== 'GET' && req.method !== 'HEAD')) {
      res.writeHead(404, { ...kCorsHeaders, 'Content-Type': 'text/plain' }).end('Not found');
      return;
    }
    // As a compressing host does: only when the request takes gzip, unless told to compress anyway.
    const gzip =
      url.searchParams.has('gzip') &&
      (url.searchParams.get('gzip') === 'always' || new Negotiator(req).encoding(['gzip', 'identity']) === 'gzip');
    const cut = url.searchParams.has('cut') ? Math.max(0, Math.trunc(Number(url.searchParams.get('cut'))) || 0) : -1;
    const whole = gzip ? gzipped(key, original) : original;
    /** @type {Record<string, string | number | undefined>} */
    const headers = { ...kCorsHeaders, 'Content-Type': 'application/octet-stream', 'Cache-Control': 'no-store' };
    let status = 200;
    let body = cut >= 0 ? whole.subarray(0, cut) : whole;
    if (url.searchParams.has('gzip')) headers.Vary = 'Accept-Encoding';
    if (gzip) headers['Content-Encoding'] = 'gzip';
    else if (cut < 0) {
      // The file as it is: it can be asked for in parts.
      const etag = etags.get(key);
      headers.ETag = etag;
      headers['Accept-Ranges'] = 'bytes';
      const ifRange = req.headers['if-range'];
      const range =
        ifRange === undefined || ifRange === etag ? requestedRange(req.headers.range, whole.length) : undefined;
      if (range === 'unsatisfiable') {
        res.writeHead(416, { ...headers, 'Content-Range': `bytes */${whole.length}` }).end();
        return;
      }
      if (range) {
        status = 206;
        headers['Content-Range'] = `bytes ${range.from}-${range.to}/${whole.length}`;
        body = whole.subarray(range.from, range.to + 1);
      }
    }
    if (cut >= 0) {
      // Neither a length nor chunks: only the closed connection ends the reply.
      res.useChunkedEncodingByDefault = false;
      headers.Connection = 'close';
    } else if (!url.searchParams.has('nolength')) headers['Content-Length'] = body.length;
    res.writeHead(status, headers);
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    const fault = ['reset', 'stall'].find((name) => url.searchParams.has(name));
    const faultAt = fault && status === 200 ? Math.trunc(Number(url.searchParams.get(fault))) : NaN;
    // Where the reply stops: the end, or where the connection is closed on it or falls silent.
    const stopAt = faultAt >= 0 && faultAt < body.length ? faultAt : body.length;
    const finish = () => {
      if (stopAt === body.length) res.end();
      else if (fault === 'reset') res.destroy();
      // A stall: the connection stays open and nothing more comes, until the client gives up.
    };
    const pause = Math.min(Number(url.searchParams.get('slow')) || 0, 10_000);
    // The headers go out with the first piece, so holding that piece holds them.
    const hold = Math.min(Number(url.searchParams.get('hold')) || 0, 10_000);
    if (!pause) {
      const sendAll = () => {
        if (res.destroyed) return;
        if (stopAt < body.length) res.write(body.subarray(0, stopAt), finish);
        else res.end(body);
      };
      if (hold) setTimeout(sendAll, hold);
      else sendAll();
      return;
    }
    let offset = 0;
    const next = () => {
      if (res.destroyed) return;
      if (offset >= stopAt) {
        finish();
        return;
      }
      // The next piece once this one is out, so a close never drops it.
      res.write(body.subarray(offset, Math.min(offset + 16 * 1024, stopAt)), () => setTimeout(next, pause));
      offset += 16 * 1024;
    };
    setTimeout(next, hold || pause);
  };
  // No request may stop the host.
  return (req, res) => {
    try {
      handle(req, res);
    } catch {
      if (!res.headersSent) res.writeHead(500, kCorsHeaders).end();
      else res.destroy();
    }
  };
}

/** Starts the content host on 127.0.0.1. Resolves with { server, port, url, close }. */
async function startContentServer(port = contentPort()) {
  return listen(createContentHandler(), port);
}

/** The same, or undefined when the port is taken already (by `npm start`, say) and its host is used. */
async function startContentServerUnlessRunning() {
  try {
    return await startContentServer();
  } catch (error) {
    if (/** @type {NodeJS.ErrnoException} */ (error).code !== 'EADDRINUSE') throw error;
    return undefined;
  }
}

module.exports = { contentUrls, startContentServer, startContentServerUnlessRunning };

if (require.main === module) {
  startContentServer().then(({ url }) => {
    const { modBaseUrl, bonusUrl } = contentUrls();
    console.log(`Sample archives are served at ${modBaseUrl} (bonus: ${bonusUrl}); ${url}`);
  });
}
