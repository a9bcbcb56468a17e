// Benchmark: the app's download client (Node fetch + fs sink) against curl, both writing a 256 MB
// file from a local server (its own process) to the same disk. Reports the median throughput of
// each, their ratio and the client's peak memory growth; a bare fetch-to-file loop runs in the same
// rounds as a floor for what fetch and streams cost here.
// Usage: node --expose-gc bench/download.mjs [runs=7] [sizeMB=256]
import { spawn, spawnSync } from 'node:child_process';
import { createReadStream, mkdtempSync, openSync, rmSync, statSync, writeSync, closeSync, mkdirSync, writeFileSync, symlinkSync } from 'node:fs';
import http from 'node:http';
import { createRequire } from 'node:module';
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

const kClientSources = ['download', 'download_client', 'archive_check', 'node_file_sink', 'bindings/download'];

if (process.argv[2] === '--compile') {
  // Child process: compiles the TypeScript client to plain modules, so the measuring process
  // does not carry the compiler in its heap (every garbage collection there would mark it).
  const babel = require('@babel/core');
  const out = process.argv[3];
  for (const name of kClientSources) {
    const { code } = babel.transformFileSync(path.join(import.meta.dirname, '..', 'platform', `${name}.ts`), {
      babelrc: false,
      configFile: false,
      presets: [require.resolve('@babel/preset-typescript')],
      plugins: [require.resolve('@babel/plugin-transform-modules-commonjs')],
    });
    mkdirSync(path.dirname(path.join(out, name)), { recursive: true });
    writeFileSync(path.join(out, `${name}.js`), code);
  }
}

function loadClient(dir) {
  const out = path.join(dir, 'client');
  const r = spawnSync(process.execPath, [import.meta.filename, '--compile', out], { stdio: 'inherit' });
  if (r.status !== 0) throw new Error('compiling the client failed');
  // The compiled client finds its libraries in the project's packages.
  symlinkSync(path.join(import.meta.dirname, '..', 'node_modules'), path.join(out, 'node_modules'));
  return require(path.join(out, 'bindings', 'download.js')).binding;
}

/** A pack of `sizeMB` MiB of random bytes in one stored entry, beside its manifest, written as it is zipped. */
function makeFile(file, sizeMB) {
  const { Zip, ZipPassThrough, strToU8 } = require('fflate');
  const fd = openSync(file, 'w');
  const zip = new Zip((error, data) => {
    if (error) throw error;
    writeSync(fd, data);
  });
  const manifest = new ZipPassThrough('BP/manifest.json');
  zip.add(manifest);
  manifest.push(strToU8(JSON.stringify({ format_version: 2, header: { uuid: '0b6f1c7e-5a1d-5c3e-9f00-000000000001' } })), true);
  const data = new ZipPassThrough('BP/data.bin');
  zip.add(data);
  const chunk = Buffer.alloc(1024 * 1024);
  for (let i = 0; i < sizeMB; i++) {
    randomFillSync(chunk);
    data.push(new Uint8Array(chunk), i === sizeMB - 1);
  }
  zip.end();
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
  globalThis.gc?.(); // a clean baseline for the memory growth
  const baseline = process.memoryUsage.rss();
  let peak = baseline;
  const sampler = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage.rss());
  }, 10);
  const start = process.hrtime.bigint();
  await createClient().download(url, out, {});
  const seconds = Number(process.hrtime.bigint() - start) / 1e9;
  clearInterval(sampler);
  peak = Math.max(peak, process.memoryUsage.rss());
  return { seconds, growth: peak - baseline };
}

// The floor: fetch's body stream written piece by piece, with none of the client's checks.
async function timeBareFetch(url, out) {
  globalThis.gc?.();
  const start = process.hrtime.bigint();
  const reader = (await fetch(url)).body.getReader();
  const fd = openSync(out, 'w');
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    writeSync(fd, value);
  }
  closeSync(fd);
  return Number(process.hrtime.bigint() - start) / 1e9;
}

const median = (values) => {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

async function main() {
  const runs = Number(process.argv[2] || 7);
  const sizeMB = Number(process.argv[3] || 256);
  if (spawnSync('curl', ['--version']).status !== 0) throw new Error('curl is needed for this benchmark');
  if (!globalThis.gc) console.log('(run with --expose-gc for a clean memory baseline)');
  const dir = mkdtempSync(path.join(os.tmpdir(), 'cubrix-bench-'));
  const source = path.join(dir, 'source.mcaddon');
  makeFile(source, sizeMB);
  const { child, port } = await startServer(source);
  const url = `http://127.0.0.1:${port}/file.mcaddon`;
  const bytes = statSync(source).size;
  const mb = (v) => (v / 1024 / 1024).toFixed(0);
  try {
    const createClient = loadClient(dir);
    const out = path.join(dir, 'out.mcaddon');
    // Each output is checked and removed before the next run, so no run shares the disk with
    // another's dirty pages; the source stays in the page cache for all of them.
    const measure = async (run) => {
      const result = await run(out);
      if (statSync(out).size !== bytes) throw new Error('size mismatch');
      rmSync(out);
      return result;
    };
    timeCurl(url, out); // warm-up: source in the page cache, code compiled
    rmSync(out);
    await measure(() => createClient().download(url, out, {}));
    const rates = { curl: [], client: [], bare: [] };
    const growths = [];
    for (let i = 0; i < runs; i++) {
      // The order alternates, so neither side always runs right after the other.
      const steps = [
        async () => rates.curl.push(bytes / (await measure(() => timeCurl(url, out)))),
        async () => {
          const client = await measure(() => timeClient(createClient, url, out));
          rates.client.push(bytes / client.seconds);
          growths.push(client.growth);
        },
        async () => rates.bare.push(bytes / (await measure(() => timeBareFetch(url, out)))),
      ];
      for (const step of i % 2 ? steps.reverse() : steps) await step();
      console.log(
        `run ${i + 1}: curl ${mb(rates.curl[i])} MB/s, client ${mb(rates.client[i])} MB/s, ` +
          `bare fetch ${mb(rates.bare[i])} MB/s, client memory +${mb(growths[i])} MB`,
      );
    }
    const ratio = median(rates.client) / median(rates.curl);
    const peakGrowth = Math.max(...growths) / 1024 / 1024;
    console.log(
      `median: curl ${mb(median(rates.curl))} MB/s, client ${mb(median(rates.client))} MB/s, ` +
        `bare fetch ${mb(median(rates.bare))} MB/s (${(median(rates.bare) / median(rates.curl)).toFixed(2)}x curl)`,
    );
    console.log(
      `client/curl ratio ${ratio.toFixed(2)}x (target >= 0.9x); peak memory growth ${peakGrowth.toFixed(1)} MB (target <= 32 MB)`,
    );
  } finally {
    child.kill();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[2] !== '--serve' && process.argv[2] !== '--compile') await main();
