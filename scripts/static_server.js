// A small static file server for the exported web build (and, later, sample content).
const http = require('node:http');
const fs = require('node:fs');
const path = require('node:path');

const kTypes = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
};

/** Resolves a request path inside `root`, or null when it would leave it. */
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

/** A regular file at `file` whose real path (symlinks followed) stays inside `realRoot`, or null. */
function servableFile(realRoot, file) {
  try {
    const real = fs.realpathSync(file);
    if (real !== realRoot && !real.startsWith(realRoot + path.sep)) return null;
    const stat = fs.statSync(real);
    return stat.isFile() ? { real, size: stat.size } : null;
  } catch {
    return null;
  }
}

/** Serves `root`; unknown paths get index.html so the single-page app can load. No request can stop it. */
function createStaticHandler(root) {
  const absRoot = path.resolve(root);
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
      const found = servableFile(realRoot, file) || servableFile(realRoot, path.join(absRoot, 'index.html'));
      if (!found) {
        res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
        return;
      }
      const type = kTypes[path.extname(found.real)] || 'application/octet-stream';
      res.writeHead(200, { 'Content-Type': type, 'Content-Length': found.size });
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

/** Starts `handler` on 127.0.0.1; port 0 picks a free one. Resolves with { server, port, url }. */
function listen(handler, port = 0) {
  return new Promise((resolve, reject) => {
    const server = http.createServer(handler);
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const actual = server.address().port;
      resolve({ server, port: actual, url: `http://127.0.0.1:${actual}` });
    });
  });
}

module.exports = { createStaticHandler, listen, resolveInside };
