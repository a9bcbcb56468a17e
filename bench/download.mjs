// Benchmark: the app's download client (Node fetch + fs sink) against curl, both writing a 256 MB
// file from a local server to disk. Reports the median throughput ratio and the client's peak
// memory growth. Usage: node --expose-gc bench/download.mjs [runs=5] [sizeMB=256]
import { spawn, spawnSync } from 'node:child_process';
import { createReadStream, mkdtempSync, openSync, rmSync, statSync, writeSync, closeSync } from 'node:fs';
import http from 'node:http';
import Module, { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { randomFillSync } from 'node:crypto';

const require = createRequire(import.meta.url);

if (process.argv[2] === '--serve') {
  // Child process: serves one file with its length, so the server never shares the client's thread.
  const file = process.argv[3];
  const size = statSync(file).size;
  const server = http.createServer((_req, res) => {
    res.writeHead(200, { 'Content-Length': size, 'Content-Type': 'application/octet-stream' });
    createReadStream(file, { highWaterMark: 1024 * 1024 }).pipe(res);
  });
  server.listen(0, '127.0.0.1', () => process.stdout.write(`${server.address().port}\n`));
}

function loadClient() {
  // The client is TypeScript: compile it on load with the Babel the project already has.
  const babel = require('@babel/core');
  Module._extensions['.ts'] = (module, filename) => {
    const { code } = babel.transformFileSync(filename, {
      babelrc: false,
      configFile: false,
      presets: [require.resolve('@babel/preset-typescript')],
      plugins: [require.resolve('@babel/plugin-transform-modules-commonjs')],
    });
    module._compile(code, filename);
  };
  return require('../platform/bindings/download.ts').binding;
}

function makeFile(file, sizeMB) {
  const fd = openSync(file, 'w');
  const chunk = Buffer.alloc(1024 * 1024);
  for (let i = 0; i < sizeMB; i++) {
    randomFillSync(chunk);
    if (i === 0) chunk.set([0x50, 0x4b, 0x03, 0x04]);
    writeSync(fd, chunk);
  }
  closeSync(fd);
}

function startServer(file) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [import.meta.filename, '--serve', file], { stdio: ['ignore', 'pipe', 'inherit'] });
    child.once('error', reject);
    child.stdout.once('data', (d) => resolve({ child, port: Number(String(d).trim()) }));
  });
}

function timeCurl(url, out) {
  const start = process.hrtime.bigint();
  const r = spawnSync('curl', ['-s', '--fail', '-o', out, url]);
  if (r.status !== 0) throw new Error(`curl failed: ${r.stderr}`);
  return Number(process.hrtime.bigint() - start) / 1e9;
}

async function timeClient(createClient, url, out) {
  globalThis.gc?.();
  const baseline = process.memoryUsage().rss;
  let peak = baseline;
  const sampler = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 10);
  const start = process.hrtime.bigint();
  await createClient().download(url, out, {});
  const seconds = Number(process.hrtime.bigint() - start) / 1e9;
  clearInterval(sampler);
  peak = Math.max(peak, process.memoryUsage().rss);
  return { seconds, growth: peak - baseline };
}

const median = (values) => {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

async function main() {
  const runs = Number(process.argv[2] || 5);
  const sizeMB = Number(process.argv[3] || 256);
  if (spawnSync('curl', ['--version']).status !== 0) throw new Error('curl is needed for this benchmark');
  const dir = mkdtempSync(path.join(os.tmpdir(), 'cubrix-bench-'));
  const source = path.join(dir, 'source.mcaddon');
  makeFile(source, sizeMB);
  const { child, port } = await startServer(source);
  const url = `http://127.0.0.1:${port}/file.mcaddon`;
  const createClient = loadClient();
  const bytes = sizeMB * 1024 * 1024;
  try {
    await createClient().download(url, path.join(dir, 'warm.mcaddon'), {}); // warm-up
    const curlRates = [];
    const clientRates = [];
    const growths = [];
    for (let i = 0; i < runs; i++) {
      const curlOut = path.join(dir, `curl-${i}.mcaddon`);
      const clientOut = path.join(dir, `client-${i}.mcaddon`);
      const curlSeconds = timeCurl(url, curlOut);
      const client = await timeClient(createClient, url, clientOut);
      if (statSync(clientOut).size !== bytes || statSync(curlOut).size !== bytes) throw new Error('size mismatch');
      rmSync(curlOut);
      rmSync(clientOut);
      curlRates.push(bytes / curlSeconds);
      clientRates.push(bytes / client.seconds);
      growths.push(client.growth);
      const mb = (v) => (v / 1024 / 1024).toFixed(0);
      console.log(`run ${i + 1}: curl ${mb(bytes / curlSeconds)} MB/s, client ${mb(bytes / client.seconds)} MB/s, client memory +${mb(client.growth)} MB`);
    }
    const ratio = median(clientRates) / median(curlRates);
    const peakGrowth = Math.max(...growths) / 1024 / 1024;
    console.log(
      `median: curl ${(median(curlRates) / 1048576).toFixed(0)} MB/s, client ${(median(clientRates) / 1048576).toFixed(0)} MB/s, ` +
        `ratio ${ratio.toFixed(2)}x (target >= 0.9x); peak memory growth ${peakGrowth.toFixed(1)} MB (target <= 32 MB)`,
    );
  } finally {
    child.kill();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[2] !== '--serve') await main();
