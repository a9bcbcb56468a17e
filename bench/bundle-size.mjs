// Bundle size of Cubrix against a blank Expo app with the same libraries, built the same way:
// the web build's JavaScript and the Android build's Hermes bytecode. Each build is its own
// `expo export` process, in alternating order; every output is checked before it is measured.
// Usage: node bench/bundle-size.mjs [runs=2]   Targets: web <= 1.15x, Android <= 1.10x.
import { readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { exportProject, projectRoot, writeBlankApp } from './blank_app.mjs';
import { median } from './stats.mjs';

const { filesEndingWith, hermesBundle } = createRequire(import.meta.url)('../scripts/expo_export.js');

const runs = Math.max(1, Number(process.argv[2] ?? 2));
const kTargets = { web: 1.15, android: 1.1 };
/** Size of one export, after checking it is what it should be; `marker` is text only that app's code holds. */
function measure(out, platform, marker) {
  if (platform === 'web') {
    const files = filesEndingWith(out, '.js').map((path) => readFileSync(path));
    const all = Buffer.concat(files);
    if (files.length === 0 || !all.includes(marker)) throw new Error(`web export in ${out} lacks ${marker}`);
    return { raw: all.length, gzip: files.reduce((sum, bytes) => sum + gzipSync(bytes, { level: 9 }).length, 0) };
  }
  const bytes = hermesBundle(out);
  if (!bytes.includes(marker)) throw new Error(`Android export in ${out} lacks ${marker}`);
  return { raw: bytes.length };
}

const blankDir = writeBlankApp();
const outRoot = join(projectRoot, '.tmp', 'bench-bundle');
const contenders = [
  { name: 'app', dir: projectRoot, markers: { web: 'No favorites yet.', android: 'onAppodealInitialized' } },
  { name: 'blank', dir: blankDir, markers: { web: 'Blank', android: 'Blank' } },
];
const sizes = { web: { app: [], blank: [] }, android: { app: [], blank: [] } };
for (let run = 0; run < runs; run++) {
  for (const platform of ['web', 'android']) {
    const order = run % 2 === 0 ? contenders : [...contenders].reverse();
    for (const contender of order) {
      const out = join(outRoot, `${contender.name}-${platform}`);
      rmSync(out, { recursive: true, force: true });
      exportProject(contender.dir, platform, out);
      sizes[platform][contender.name].push(measure(out, platform, contender.markers[platform]));
      rmSync(out, { recursive: true, force: true });
    }
  }
}

const kib = (n) => `${(n / 1024).toFixed(0)} KiB`;
/** Median and spread (max - min) of the ratios. */
const summary = (ratios) => {
  const sorted = [...ratios].sort((a, b) => a - b);
  return `${median(ratios).toFixed(3)}x (spread ${(sorted.at(-1) - sorted[0]).toFixed(3)} over ${ratios.length} runs)`;
};
let missed = false;
const report = (label, platform, key) => {
  const app = sizes[platform].app.map((s) => s[key]);
  const blank = sizes[platform].blank.map((s) => s[key]);
  const ratios = app.map((a, i) => a / blank[i]);
  const ok = Math.max(...ratios) <= kTargets[platform];
  missed ||= !ok;
  console.log(
    `${label}: app ${kib(app[0])}, blank ${kib(blank[0])}, ratio ${summary(ratios)}, ` +
      `target <= ${kTargets[platform].toFixed(2)}x ${ok ? 'met' : 'MISSED'}`,
  );
};
report('web JS raw      ', 'web', 'raw');
report('web JS gzip     ', 'web', 'gzip');
report('Android bytecode', 'android', 'raw');
process.exit(missed ? 1 : 0);
