// Benchmark: the app's download client (Node fetch + the Node file sink, then its check of every
// byte of the archive) against the same job done by hand: a bare fetch-to-file loop followed by
// `unzip -t` on its file, on the same transport, with curl beside them as the machine's limit. A local
// server (its own process) serves a generated .mcaddon archive; every run of every contender is a
// fresh process, its output is checked by SHA-256 against the source and then removed.
//
// Usage: node bench/download.mjs [runs=3] [sizesMB=256,1024]
// With CUBRIX_BENCH_PROFILE_DIR set, each client and bare-loop process also writes a CPU and a heap
// profile there (node --cpu-prof --heap-prof), named by contender, size and run.
//
// Targets, each checked at every size unless said otherwise (exit code 1 when one is missed):
// - throughput: the client's median per-round ratio to the bare loop (with its `unzip -t`) is >= 0.95;
// - linear time: the client's median time at each size is <= 1.15x the size ratio times its median
//   time at the next smaller size (4.6x from 256 MB to 1 GB; fixed costs weigh more at the smaller
//   size, so this only errs lenient);
// - memory: the client's median growth (peak RSS during the transfer minus RSS right before it)
//   is <= the bare loop's median growth + 8 MB.
import { spawn, spawnSync } from 'node:child_process';
import { createHash, randomFillSync } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { ensureUnzip } from '../scripts/setup.mjs';
import { median, medianAndRange } from './stats.mjs';

const require = createRequire(import.meta.url);
const MB = 1024 * 1024;
const kMinRatioToBare = 0.95;
const kMaxPerMbGrowth = 1.15;
const kMaxExtraMemoryMB = 8;

/** @typedef {{ seconds: number, growth?: number, buffers?: number }} Run One transfer; growth and buffers in bytes, from Node runs. */

// ---- the generated archive ----

/**
 * Writes a stored (uncompressed) zip: manifest.json, then `sizeMB` of random data as one entry.
 * Sizes and CRC sit in each local header (no data descriptors), so stream readers accept it too;
 * the large entry's CRC is written into its header once the data is out.
 * @param {string} file
 * @param {number} sizeMB
 */
function writeArchive(file, sizeMB) {
  const fd = fs.openSync(file, 'w');
  let offset = 0;
  const put = (/** @type {Buffer} */ bytes) => {
    fs.writeSync(fd, bytes);
    offset += bytes.length;
  };
  /** @type {Array<{ name: Buffer, size: number, crc: number, start: number }>} */
  const entries = [];
  const localHeader = (/** @type {Buffer} */ name, /** @type {number} */ size, /** @type {number} */ crc) => {
    const h = Buffer.alloc(30);
    h.writeUInt32LE(0x04034b50, 0);
    h.writeUInt16LE(20, 4); // version needed
    h.writeUInt16LE(0x0800, 6); // names in UTF-8
    h.writeUInt16LE(0, 8); // stored
    h.writeUInt32LE(0x58c16000, 10); // DOS time and date (2024-06-01 12:00)
    h.writeUInt32LE(crc, 14);
    h.writeUInt32LE(size, 18);
    h.writeUInt32LE(size, 22);
    h.writeUInt16LE(name.length, 26);
    return Buffer.concat([h, name]);
  };
  const manifest = Buffer.from(
    JSON.stringify({
      format_version: 2,
      header: {
        name: 'Bench pack',
        description: 'Random data',
        uuid: '3f1c2a4e-5b6d-4e7f-8a9b-0c1d2e3f4a5b',
        version: [1, 0, 0],
        min_engine_version: [1, 20, 0],
      },
      modules: [{ type: 'resources', uuid: '7a8b9c0d-1e2f-4a3b-9c4d-5e6f7a8b9c0d', version: [1, 0, 0] }],
    }),
  );
  /**
   * @param {string} nameText
   * @param {number} size
   * @param {() => number} writeData writes the entry's data and returns its CRC
   */
  const addEntry = (nameText, size, writeData) => {
    const name = Buffer.from(nameText);
    const start = offset;
    put(localHeader(name, size, 0));
    const crc = writeData();
    const crcBytes = Buffer.alloc(4);
    crcBytes.writeUInt32LE(crc);
    fs.writeSync(fd, crcBytes, 0, 4, start + 14);
    entries.push({ name, size, crc, start });
  };
  addEntry('manifest.json', manifest.length, () => {
    put(manifest);
    return zlib.crc32(manifest);
  });
  addEntry('data/blob.bin', sizeMB * MB, () => {
    const chunk = Buffer.alloc(MB);
    let crc = 0;
    for (let i = 0; i < sizeMB; i++) {
      randomFillSync(chunk);
      crc = zlib.crc32(chunk, crc);
      put(chunk);
    }
    return crc;
  });
  const directoryStart = offset;
  for (const { name, size, crc, start } of entries) {
    const h = Buffer.alloc(46);
    h.writeUInt32LE(0x02014b50, 0);
    h.writeUInt16LE(20, 4); // made by
    h.writeUInt16LE(20, 6); // version needed
    h.writeUInt16LE(0x0800, 8);
    h.writeUInt16LE(0, 10);
    h.writeUInt32LE(0x58c16000, 12);
    h.writeUInt32LE(crc, 16);
    h.writeUInt32LE(size, 20);
    h.writeUInt32LE(size, 24);
    h.writeUInt16LE(name.length, 28);
    h.writeUInt32LE(start, 42);
    put(Buffer.concat([h, name]));
  }
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(offset - directoryStart, 12);
  end.writeUInt32LE(directoryStart, 16);
  put(end);
  fs.closeSync(fd);
  return { bytes: offset };
}

/** @param {string} file */
function sha256File(file) {
  const hash = createHash('sha256');
  const fd = fs.openSync(file, 'r');
  const chunk = Buffer.alloc(4 * MB);
  for (let n; (n = fs.readSync(fd, chunk, 0, chunk.length, null)) > 0;) hash.update(chunk.subarray(0, n));
  fs.closeSync(fd);
  return hash.digest('hex');
}

/** @param {string} file */
function checkArchive(file) {
  // Second opinions on the hand-written archive, from whichever of these the machine has.
  /** @type {Array<[string, string[]]>} */
  const tools = [
    ['python3', ['-c', 'import sys, zipfile; sys.exit(1 if zipfile.ZipFile(sys.argv[1]).testzip() else 0)', file]],
    ['unzip', ['-tq', file]],
  ];
  const checked = [];
  for (const [tool, args] of tools) {
    const r = spawnSync(tool, args, { encoding: 'utf8' });
    if (r.error) continue;
    if (r.status !== 0) throw new Error(`${tool} rejects the generated archive: ${r.stderr || r.stdout}`);
    checked.push(tool);
  }
  return checked;
}

// ---- child processes ----

/** @param {string} dir */
function serve(dir) {
  // Serves the files of `dir` with their length; /ping answers at once (it warms up fetch).
  const server = http.createServer((req, res) => {
    if (req.url === '/ping') return res.writeHead(204).end();
    const file = path.join(dir, path.basename(/** @type {string} */ (req.url)));
    fs.stat(file, (error, stat) => {
      if (error) return res.writeHead(404).end();
      res.writeHead(200, { 'Content-Length': stat.size, 'Content-Type': 'application/octet-stream' });
      fs.createReadStream(file, { highWaterMark: MB }).pipe(res);
    });
  });
  server.listen(0, '127.0.0.1', () =>
    process.stdout.write(`${/** @type {import('node:net').AddressInfo} */ (server.address()).port}\n`),
  );
}

// The floor: fetch's body written piece by piece as it arrives, with none of the client's checks
// or batching, each piece with a synchronous write (the fastest plain loop here); then Info-ZIP's
// `unzip -t` reads every entry of the file, as the client's check does.
/**
 * @param {string} url
 * @param {string} out
 */
async function bareFetch(url, out) {
  const { body } = await fetch(url);
  if (!body) throw new Error(`${url} answered with no body`);
  const reader = body.getReader();
  const fd = fs.openSync(out, 'wx');
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    for (let offset = 0; offset < value.byteLength;) offset += fs.writeSync(fd, value, offset);
  }
  fs.closeSync(fd);
  const tested = spawnSync('unzip', ['-tq', out], { encoding: 'utf8' });
  if (tested.status !== 0) throw new Error(`unzip -t refuses the bare loop's file: ${tested.stderr || tested.stdout}`);
}

/**
 * One measured transfer in this (fresh) process; prints its time and memory growth as JSON.
 * @param {string} kind
 * @param {string} url
 * @param {string} out
 * @param {string} clientDir
 */
async function runContender(kind, url, out, clientDir) {
  const transfer =
    kind === 'client'
      ? (
          (client) => () =>
            client.download(url, out, {})
        )(require(path.join(clientDir, 'bindings', 'download.js')).binding())
      : () => bareFetch(url, out);
  // Load fetch's own code before the baseline: a tiny request to the same server.
  await (await fetch(new URL('/ping', url))).arrayBuffer();
  globalThis.gc?.();
  globalThis.gc?.();
  const baseline = process.memoryUsage.rss();
  const buffersBefore = process.memoryUsage().arrayBuffers;
  let buffersPeak = buffersBefore;
  // ru_maxrss catches peaks a sampler misses, but only when they top every earlier peak.
  const maxBefore = process.resourceUsage().maxRSS * 1024;
  let sampled = baseline;
  const sampler = setInterval(() => {
    const usage = process.memoryUsage();
    sampled = Math.max(sampled, usage.rss);
    buffersPeak = Math.max(buffersPeak, usage.arrayBuffers);
  }, 5);
  const start = process.hrtime.bigint();
  await transfer();
  const seconds = Number(process.hrtime.bigint() - start) / 1e9;
  clearInterval(sampler);
  sampled = Math.max(sampled, process.memoryUsage.rss());
  const maxAfter = process.resourceUsage().maxRSS * 1024;
  const peak = maxAfter > maxBefore ? Math.max(maxAfter, sampled) : sampled;
  // Array buffers alone (the body's pieces, the client's write buffers): RSS also moves with when
  // the collector frees dead pieces and when malloc hands memory back, which differs run to run.
  const buffers = buffersPeak - buffersBefore;
  process.stdout.write(`${JSON.stringify({ seconds, growth: peak - baseline, buffers })}\n`);
}

// ---- the measuring process ----

/**
 * Node's profiling flags for one measured process, when profiles are asked for.
 * @param {string} name
 */
function profileFlags(name) {
  const dir = process.env.CUBRIX_BENCH_PROFILE_DIR;
  if (!dir) return [];
  return [
    ...['--cpu-prof', `--cpu-prof-dir=${dir}`, `--cpu-prof-name=${name}.cpuprofile`],
    ...['--heap-prof', `--heap-prof-dir=${dir}`, `--heap-prof-name=${name}.heapprofile`],
  ];
}

/**
 * @param {string} kind
 * @param {string} url
 * @param {string} out
 * @param {string} clientDir
 * @param {string} name
 * @returns {Promise<Run>}
 */
function runNode(kind, url, out, clientDir, name) {
  return new Promise((resolve, reject) => {
    const flags = ['--expose-gc', ...profileFlags(name)];
    const child = spawn(process.execPath, [...flags, import.meta.filename, '--run', kind, url, out, clientDir], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let text = '';
    child.stdout.on('data', (d) => (text += d));
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve(JSON.parse(text)) : reject(new Error(`${kind} run failed (${code})`)),
    );
  });
}

/**
 * @param {string} url
 * @param {string} out
 * @returns {Run}
 */
function runCurl(url, out) {
  const r = spawnSync('curl', ['-s', '--fail', '-o', out, '-w', '%{time_total}', url], { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`curl failed: ${r.stderr}`);
  return { seconds: Number(r.stdout) };
}

async function main() {
  const runs = Number(process.argv[2] || 3);
  const sizes = (process.argv[3] || '256,1024').split(',').map(Number);
  if (!(runs >= 1) || sizes.some((s) => !(s >= 1))) throw new Error('usage: download.mjs [runs] [sizesMB,…]');
  if (spawnSync('curl', ['--version']).status !== 0) throw new Error('curl is needed for this benchmark');
  ensureUnzip();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'cubrix-bench-'));
  const sources = path.join(dir, 'sources');
  fs.mkdirSync(sources);
  const server = spawn(process.execPath, [import.meta.filename, '--serve', sources], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const missed = [];
  try {
    const port = await new Promise((resolve, reject) => {
      server.once('error', reject);
      server.stdout.once('data', (d) => resolve(Number(String(d).trim())));
    });
    const clientDir = path.join(dir, 'client');
    const r = spawnSync(process.execPath, [path.join(import.meta.dirname, 'compile_client.mjs'), clientDir], {
      stdio: 'inherit',
    });
    if (r.status !== 0) throw new Error('compiling the client failed');
    console.log(
      `${os.cpus().length} cores, Node ${process.version}; ${runs} runs per size, each contender in a fresh process`,
    );
    console.log(
      'client: download, check of every entry, file in place; bare: a fetch loop to a file, then unzip -t on it',
    );

    const contenders = ['client', 'bare', 'curl'];
    /** @type {Record<number, { clientToBare: number[], seconds: Record<string, number>, growth: { client: number, bare: number } }>} */
    const results = {};
    for (const sizeMB of sizes) {
      const name = `pack-${sizeMB}.mcaddon`;
      const source = path.join(sources, name);
      const { bytes } = writeArchive(source, sizeMB);
      const expected = sha256File(source);
      const checkedBy = checkArchive(source);
      const url = `http://127.0.0.1:${port}/${name}`;
      const out = path.join(dir, 'out.mcaddon');
      runCurl(url, out); // warm-up: the source in the page cache
      fs.rmSync(out);
      console.log(
        `\n${sizeMB} MB (${bytes} bytes, ${checkedBy.length ? `archive checked by ${checkedBy.join(' and ')}` : 'archive not checked: no zip tool'})`,
      );
      /** @type {Record<string, { seconds: number[], growth: number[], buffers: number[] }>} */
      const per = Object.fromEntries(contenders.map((c) => [c, { seconds: [], growth: [], buffers: [] }]));
      /** @type {Array<Record<string, Run>>} */
      const rounds = [];
      for (let i = 0; i < runs; i++) {
        // Each round starts with another contender, so none always runs first or right after another.
        const order = contenders.map((_, k) => contenders[(i + k) % contenders.length]);
        /** @type {Record<string, Run>} */
        const round = {};
        for (const kind of order) {
          const result =
            kind === 'curl'
              ? runCurl(url, out)
              : await runNode(kind, url, out, clientDir, `${kind}-${sizeMB}MB-run${i + 1}`);
          if (sha256File(out) !== expected) throw new Error(`${kind}: the output differs from the source`);
          fs.rmSync(out);
          round[kind] = result;
          per[kind].seconds.push(result.seconds);
          if (result.growth !== undefined) {
            per[kind].growth.push(result.growth / MB);
            per[kind].buffers.push(/** @type {number} */ (result.buffers) / MB);
          }
        }
        rounds.push(round);
        // Node runs always measure their growth.
        const grown = (/** @type {Run} */ run) => ((run.growth ?? 0) / MB).toFixed(1);
        const rate = (/** @type {string} */ kind) => `${(bytes / MB / round[kind].seconds).toFixed(0)} MB/s`;
        console.log(
          `  run ${i + 1} [${order.join(', ')}]: client ${rate('client')} +${grown(round.client)} MB, ` +
            `bare ${rate('bare')} +${grown(round.bare)} MB, curl ${rate('curl')}; ` +
            `client/bare ${(round.bare.seconds / round.client.seconds).toFixed(2)}x`,
        );
      }
      const ratio = (/** @type {string} */ a, /** @type {string} */ b) =>
        rounds.map((round) => round[b].seconds / round[a].seconds);
      const rates = (/** @type {string} */ kind) => per[kind].seconds.map((s) => bytes / MB / s);
      const result = {
        clientToBare: ratio('client', 'bare'),
        seconds: Object.fromEntries(contenders.map((c) => [c, median(per[c].seconds)])),
        growth: { client: median(per.client.growth), bare: median(per.bare.growth) },
      };
      results[sizeMB] = result;
      console.log(
        `  MB/s, median (min–max): client ${medianAndRange(rates('client'), 0)}, bare ${medianAndRange(rates('bare'), 0)}, curl ${medianAndRange(rates('curl'), 0)}`,
      );
      console.log(
        `  ratios per round, median (min–max): client/bare ${medianAndRange(result.clientToBare, 2)}x, ` +
          `client/curl ${medianAndRange(ratio('client', 'curl'), 2)}x, bare/curl ${medianAndRange(ratio('bare', 'curl'), 2)}x`,
      );
      console.log(
        `  memory growth MB, median (min–max): client ${medianAndRange(per.client.growth, 1)}, bare ${medianAndRange(per.bare.growth, 1)}; ` +
          `array buffers alone: client ${medianAndRange(per.client.buffers, 1)}, bare ${medianAndRange(per.bare.buffers, 1)}`,
      );
      const toBare = median(result.clientToBare);
      if (toBare < kMinRatioToBare)
        missed.push(`${sizeMB} MB: client/bare ${toBare.toFixed(2)}x < ${kMinRatioToBare}x`);
      if (result.growth.client > result.growth.bare + kMaxExtraMemoryMB) {
        missed.push(
          `${sizeMB} MB: client memory growth ${result.growth.client.toFixed(1)} MB > bare ${result.growth.bare.toFixed(1)} + ${kMaxExtraMemoryMB} MB`,
        );
      }
    }

    console.log('');
    // Each size against the next smaller one: fixed costs weigh most at the smallest size, so a
    // comparison with it alone would hide a cost that only grows past the middle one.
    const ordered = [...sizes].sort((a, b) => a - b);
    for (let k = 1; k < ordered.length; k++) {
      const [small, large] = [ordered[k - 1], ordered[k]];
      const limit = kMaxPerMbGrowth * (large / small);
      const growth = (/** @type {string} */ kind) => results[large].seconds[kind] / results[small].seconds[kind];
      console.log(
        `time at ${large} MB / at ${small} MB (medians): client ${growth('client').toFixed(2)}x, ` +
          `bare ${growth('bare').toFixed(2)}x, curl ${growth('curl').toFixed(2)}x; target client <= ${limit.toFixed(2)}x`,
      );
      if (growth('client') > limit) {
        missed.push(
          `client time at ${large} MB ${growth('client').toFixed(2)}x that at ${small} MB > ${limit.toFixed(2)}x`,
        );
      }
    }
    console.log(
      `targets: client/bare >= ${kMinRatioToBare}x at every size; client memory growth <= bare + ${kMaxExtraMemoryMB} MB; ` +
        `client time <= ${kMaxPerMbGrowth}x the size ratio times that at the next smaller size`,
    );
    console.log(missed.length ? `MISSED: ${missed.join('; ')}` : 'all targets met');
  } finally {
    server.kill();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  if (missed.length) process.exitCode = 1;
}

const [mode, ...args] = process.argv.slice(2);
if (mode === '--serve') serve(args[0]);
else if (mode === '--run') await runContender(args[0], args[1], args[2], args[3]);
else await main();
