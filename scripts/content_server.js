// Local content host: serves the sample archives on 127.0.0.1 under the catalogue's file names.
//   /mods/<name>   the three catalogue archives      /bonus/<name>  the bonus archive
// Query options for tests: ?nolength (chunked, no Content-Length), ?slow=MS (a pause before each
// 16 KiB piece), ?gzip (Content-Encoding: gzip), ?cut=N (only the first N bytes, no length, then a
// clean close: a reply that looks whole).
// Usage: node scripts/content_server.js   (port from CUBRIX_CONTENT_PORT, default 8791)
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
  'Access-Control-Expose-Headers': 'Content-Length, Content-Encoding',
};

// The archives (and the zip library behind them) load only when a host starts: set-up reads the
// links from this file before the packages may be installed.
function createContentHandler(archives = require('./sample_archives.js').buildSampleArchives()) {
  const files = new Map();
  for (const [name, data] of archives) files.set(name === kBonusName ? `/bonus/${name}` : `/mods/${name}`, data);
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
    const original = key && files.get(key);
    if (!original || (req.method !== 'GET' && req.method !== 'HEAD')) {
      res.writeHead(404, { ...kCorsHeaders, 'Content-Type': 'text/plain' }).end('Not found');
      return;
    }
    const gzip = url.searchParams.has('gzip');
    const cut = url.searchParams.has('cut') ? Math.max(0, Math.trunc(Number(url.searchParams.get('cut'))) || 0) : -1;
    const whole = gzip ? zlib.gzipSync(original) : original;
    const body = cut >= 0 ? whole.subarray(0, cut) : whole;
    const headers = { ...kCorsHeaders, 'Content-Type': 'application/octet-stream', 'Cache-Control': 'no-store' };
    if (gzip) headers['Content-Encoding'] = 'gzip';
    if (cut >= 0) {
      // Neither a length nor chunks: only the closed connection ends the reply.
      res.useChunkedEncodingByDefault = false;
      headers.Connection = 'close';
    }
    else if (!url.searchParams.has('nolength')) headers['Content-Length'] = body.length;
    res.writeHead(200, headers);
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    const pause = Math.min(Number(url.searchParams.get('slow')) || 0, 10_000);
    if (!pause) {
      res.end(body);
      return;
    }
    let offset = 0;
    const next = () => {
      if (res.destroyed) return;
      if (offset >= body.length) {
        res.end();
        return;
      }
      res.write(body.subarray(offset, offset + 16 * 1024));
      offset += 16 * 1024;
      setTimeout(next, pause);
    };
    setTimeout(next, pause);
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
  const started = await listen(createContentHandler(), port);
  const close = () =>
    new Promise((done) => {
      started.server.closeAllConnections();
      started.server.close(() => done());
    });
  return { ...started, close };
}

/** The same, or undefined when the port is taken already (by `npm start`, say) and its host is used. */
async function startContentServerUnlessRunning() {
  try {
    return await startContentServer();
  } catch (error) {
    if (error.code !== 'EADDRINUSE') throw error;
    return undefined;
  }
}

module.exports = {
  contentPort,
  contentUrls,
  createContentHandler,
  startContentServer,
  startContentServerUnlessRunning,
  kDefaultContentPort,
};

if (require.main === module) {
  startContentServer().then(({ url }) => {
    const { modBaseUrl, bonusUrl } = contentUrls();
    console.log(`Sample archives are served at ${modBaseUrl} (bonus: ${bonusUrl}); ${url}`);
  });
}
