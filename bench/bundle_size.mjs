// Bundle size of Cubrix against a blank Expo app that imports every library the app's build imports
// (bench/blank_app.mjs reads them from the app's sources, native packages included), built the same way:
// the web build's JavaScript and the Android build's Hermes bytecode. Each build is its own
// `expo export` process, in alternating order; every output is checked before it is measured.
// Usage: node bench/bundle_size.mjs [runs=2]   Targets: web <= 1.15x, Android <= 1.10x.
import { readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { exportProject, projectRoot, writeBlankApp } from './blank_app.mjs';
import { median } from './stats.mjs';

const { filesEndingWith, hermesBundle } = createRequire(import.meta.url)('../scripts/expo_export.js');

const runs = Math.max(1, Number(process.argv[2] ?? 2));
const kTargets = { web: 1.15, android: 1.1 };
/** Size of one export, after checking it is what it should be; `markers` are texts its build must hold. */
function measure(out, platform, markers) {
  const files = platform === 'web' ? filesEndingWith(out, '.js').map((path) => readFileSync(path)) : [hermesBundle(out)];
  const all = Buffer.concat(files);
  const missing = markers.filter((marker) => !all.includes(marker));
  if (files.length === 0 || missing.length) throw new Error(`${platform} export in ${out} lacks ${missing.join(', ')}`);
  if (platform !== 'web') return { raw: all.length };
  return { raw: all.length, gzip: files.reduce((sum, bytes) => sum + gzipSync(bytes, { level: 9 }).length, 0) };
}

const blankDir = writeBlankApp();
const outRoot = join(projectRoot, '.tmp', 'bench-bundle');
const contenders = [
  { name: 'app', dir: projectRoot, markers: { web: ['No favorites yet.'], android: ['onAppodealInitialized'] } },
  // The blank app's Android build holds the native packages' JavaScript too (the ads SDK's module name).
  { name: 'blank', dir: blankDir, markers: { web: ['Blank'], android: ['Blank', 'RNAppodeal'] } },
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
