// Benchmark: the app's whole-archive check (every entry's local header, size and CRC-32, stored and
// inflated, in plain JavaScript) against Info-ZIP's `unzip -t` (Debian's unzip) on the same file. A
// generated pack of stored textures and deflated models; every run of each contender is a fresh
// process, the two one after the other, each round starting with the other one.
//
// Usage: node bench/archive_check.mjs [runs=5] [sizesMB=80,320]
//
// Targets at every size (exit code 1 when one is missed):
// - time: the check's median per-round ratio to unzip -t is <= 2;
// - memory: the check's median live growth is <= 8 MB, whatever the archive's size. Live: the peak of
//   V8's heap and array buffers in use, each sample taken right after a full collection (every 10 ms,
//   in runs of their own, not timed), minus the same before the check. The peak RSS growth of the timed
//   runs is printed beside it: it is mostly read and inflated pieces the collector has not yet freed,
//   which V8 lets pile up to a limit of its own, whatever the archive's size.
import { spawn, spawnSync } from 'node:child_process';
import { randomFillSync } from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { zipSync } from 'fflate';
import { ensureUnzip } from '../scripts/setup.mjs';
import { median, medianAndRange } from './stats.mjs';

const require = createRequire(import.meta.url);
const MB = 1024 * 1024;
const kMaxRatioToUnzip = 2;
const kMaxGrowthMB = 8;

/**
 * A pack of about `sizeMB`: two thirds stored textures (random bytes, as compressed pictures are), one
 * third deflated models (JSON of numbers, which deflates about threefold), and its manifest.
 * @param {string} file
 * @param {number} sizeMB
 */
function writePack(file, sizeMB) {
  /** @type {Record<string, [Uint8Array, { level: 0 | 6 }]>} */
  const files = {};
  const manifest = {
    format_version: 2,
    header: {
      name: 'Bench pack',
      description: 'Textures and models',
      uuid: '5c2d3e4f-6a7b-4c8d-9e0f-1a2b3c4d5e6f',
      version: [1, 0, 0],
      min_engine_version: [1, 20, 0],
    },
    modules: [{ type: 'resources', uuid: '6d3e4f5a-7b8c-4d9e-8f0a-2b3c4d5e6f7a', version: [1, 0, 0] }],
  };
  files['manifest.json'] = [new TextEncoder().encode(JSON.stringify(manifest)), { level: 6 }];
  const textures = Math.round((sizeMB * 2) / 3);
  for (let i = 0; i < textures; i++)
    files[`textures/blocks/t${i}.png`] = [randomFillSync(new Uint8Array(MB)), { level: 0 }];
  let seed = 1;
  const next = () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) / 0x100000000;
  const number = () => (next() * 64 - 32).toFixed(3);
  let compressed = 0;
  for (let i = 0; compressed < (sizeMB - textures) * MB; i++) {
    const bones = Array.from({ length: 900 }, (unused, b) => ({
      name: `bone${b}`,
      pivot: [number(), number(), number()],
      cubes: [
        { origin: [number(), number(), number()], size: [number(), number(), number()], uv: [number(), number()] },
      ],
    }));
    const text = new TextEncoder().encode(
      JSON.stringify({ format_version: '1.12.0', 'minecraft:geometry': [{ bones }] }),
    );
    files[`models/entity/m${i}.geo.json`] = [text, { level: 6 }];
    compressed += text.length / 4;
  }
  const archive = zipSync(files);
  fs.writeFileSync(file, archive);
  const raw = Object.values(files).reduce((sum, [bytes]) => sum + bytes.length, 0);
  return { bytes: archive.length, entries: Object.keys(files).length, raw };
}

const inUse = () => {
  const usage = process.memoryUsage();
  return usage.heapUsed + usage.arrayBuffers;
};

/**
 * One check in this (fresh) process; prints its time and memory growth as JSON: peak RSS growth, or
 * with `live` set, the growth of what is in use after each full collection.
 * @param {string} file
 * @param {string} clientDir
 * @param {boolean} live
 */
async function runCheck(file, clientDir, live) {
  const { checkArchive } = require(path.join(clientDir, 'archive_check.js'));
  const { nodeFileSink } = require(path.join(clientDir, 'node_file_sink.js'));
  const gc = /** @type {() => void} */ (globalThis.gc);
  gc();
  gc();
  const baseline = live ? inUse() : process.memoryUsage.rss();
  const maxBefore = process.resourceUsage().maxRSS * 1024;
  let sampled = baseline;
  const sampler = live
    ? setInterval(() => {
        gc();
        sampled = Math.max(sampled, inUse());
      }, 10)
    : setInterval(() => (sampled = Math.max(sampled, process.memoryUsage.rss())), 5);
  const start = process.hrtime.bigint();
  const reader = await nodeFileSink.open(file);
  try {
    await checkArchive(reader, 'pack');
  } finally {
    await reader.close();
  }
  const seconds = Number(process.hrtime.bigint() - start) / 1e9;
  clearInterval(sampler);
  if (live) {
    process.stdout.write(`${JSON.stringify({ seconds, growth: sampled - baseline })}\n`);
    return;
  }
  sampled = Math.max(sampled, process.memoryUsage.rss());
  const maxAfter = process.resourceUsage().maxRSS * 1024;
  const peak = maxAfter > maxBefore ? Math.max(maxAfter, sampled) : sampled;
  process.stdout.write(`${JSON.stringify({ seconds, growth: peak - baseline })}\n`);
}

/**
 * @param {string} file
 * @param {string} clientDir
 * @param {boolean} [live]
 * @returns {Promise<{ seconds: number, growth: number }>}
 */
function checkInFreshProcess(file, clientDir, live = false) {
  return new Promise((resolve, reject) => {
    // A live sample counts only what a collection kept: array buffers are freed with it, not after it.
    const flags = live ? ['--expose-gc', '--no-concurrent-array-buffer-sweeping'] : ['--expose-gc'];
    const args = [...flags, import.meta.filename, live ? '--live' : '--run', file, clientDir];
    const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'inherit'] });
    let text = '';
    child.stdout.on('data', (d) => (text += d));
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve(JSON.parse(text)) : reject(new Error(`the check failed (${code})`)),
    );
  });
}

/** @param {string} file */
function unzipTest(file) {
  const start = process.hrtime.bigint();
  const r = spawnSync('unzip', ['-tq', file], { encoding: 'utf8' });
  const seconds = Number(process.hrtime.bigint() - start) / 1e9;
  if (r.status !== 0) throw new Error(`unzip -t refuses the pack: ${r.stderr || r.stdout}`);
  return { seconds };
}

async function main() {
  const runs = Number(process.argv[2] || 5);
  const sizes = (process.argv[3] || '80,320').split(',').map(Number);
  if (!(runs >= 1) || sizes.some((s) => !(s >= 1))) throw new Error('usage: archive_check.mjs [runs] [sizesMB,…]');
  ensureUnzip();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'cubrix-check-bench-'));
  const missed = [];
  try {
    const clientDir = path.join(dir, 'client');
    const r = spawnSync(process.execPath, [path.join(import.meta.dirname, 'compile_client.mjs'), clientDir], {
      stdio: 'inherit',
    });
    if (r.status !== 0) throw new Error('compiling the check failed');
    const version = spawnSync('unzip', ['-v'], { encoding: 'utf8' }).stdout.split('\n')[0];
    console.log(
      `${os.cpus().length} cores, Node ${process.version}, ${version}; ${runs} runs per size, each in a fresh process; load average ${os.loadavg()[0].toFixed(1)}`,
    );
    for (const sizeMB of sizes) {
      const file = path.join(dir, `pack-${sizeMB}.mcpack`);
      const { bytes, entries, raw } = writePack(file, sizeMB);
      unzipTest(file); // warm-up: the file in the page cache, and unzip takes it
      await checkInFreshProcess(file, clientDir);
      console.log(`\n${sizeMB} MB pack (${bytes} bytes, ${entries} entries, ${(raw / MB).toFixed(0)} MB inflated)`);
      /** @type {number[]} */ const ratios = [];
      /** @type {number[]} */ const checkSeconds = [];
      /** @type {number[]} */ const unzipSeconds = [];
      /** @type {number[]} */ const growth = [];
      for (let i = 0; i < runs; i++) {
        const order = i % 2 ? ['unzip', 'check'] : ['check', 'unzip'];
        /** @type {Record<string, { seconds: number, growth?: number }>} */
        const round = {};
        for (const kind of order)
          round[kind] = kind === 'unzip' ? unzipTest(file) : await checkInFreshProcess(file, clientDir);
        ratios.push(round.check.seconds / round.unzip.seconds);
        checkSeconds.push(round.check.seconds);
        unzipSeconds.push(round.unzip.seconds);
        growth.push(/** @type {number} */ (round.check.growth) / MB);
        console.log(
          `  run ${i + 1} [${order.join(', ')}]: check ${round.check.seconds.toFixed(3)} s +${growth.at(-1)?.toFixed(1)} MB, ` +
            `unzip -t ${round.unzip.seconds.toFixed(3)} s; check/unzip ${ratios.at(-1)?.toFixed(2)}x`,
        );
      }
      /** @type {number[]} */ const liveGrowth = [];
      for (let i = 0; i < Math.min(runs, 3); i++)
        liveGrowth.push((await checkInFreshProcess(file, clientDir, true)).growth / MB);
      console.log(
        `  seconds, median (min–max): check ${medianAndRange(checkSeconds, 3)}, unzip -t ${medianAndRange(unzipSeconds, 3)}`,
      );
      console.log(`  check/unzip per round, median (min–max): ${medianAndRange(ratios, 2)}x`);
      console.log(
        `  check memory growth MB, median (min–max): live ${medianAndRange(liveGrowth, 1)} (${liveGrowth.length} runs); ` +
          `peak RSS of the timed runs ${medianAndRange(growth, 1)}`,
      );
      if (median(ratios) > kMaxRatioToUnzip)
        missed.push(`${sizeMB} MB: check/unzip ${median(ratios).toFixed(2)}x > ${kMaxRatioToUnzip}x`);
      if (median(liveGrowth) > kMaxGrowthMB)
        missed.push(`${sizeMB} MB: check live memory growth ${median(liveGrowth).toFixed(1)} MB > ${kMaxGrowthMB} MB`);
      fs.rmSync(file);
    }
    console.log(
      `\ntargets: check/unzip <= ${kMaxRatioToUnzip}x and check live memory growth <= ${kMaxGrowthMB} MB at every size; load average now ${os.loadavg()[0].toFixed(1)}`,
    );
    console.log(missed.length ? `MISSED: ${missed.join('; ')}` : 'all targets met');
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
  if (missed.length) process.exitCode = 1;
}

const [mode, ...args] = process.argv.slice(2);
if (mode === '--run' || mode === '--live') await runCheck(args[0], args[1], mode === '--live');
else await main();
