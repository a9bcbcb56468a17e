// Web build JavaScript size of Cubrix against a blank Expo app with the same libraries.
// Usage: node bench/bundle-size.mjs   (exports both builds; target ratio <= 1.15)
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { spawnSync } from 'node:child_process';
import { buildBlankApp, projectRoot } from './blank_app.mjs';

function jsSize(dist) {
  let raw = 0;
  let gzip = 0;
  const walk = (dir) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (name.endsWith('.js')) {
        const bytes = readFileSync(path);
        raw += bytes.length;
        gzip += gzipSync(bytes, { level: 9 }).length;
      }
    }
  };
  walk(dist);
  return { raw, gzip };
}

const exportApp = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
  cwd: projectRoot,
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
});
if (exportApp.status !== 0) throw new Error('app export failed');
const app = jsSize(join(projectRoot, 'dist'));
const blank = jsSize(buildBlankApp());
const kb = (n) => `${(n / 1024).toFixed(0)} KiB`;
console.log(`app   JS: ${kb(app.raw)} raw, ${kb(app.gzip)} gzip`);
console.log(`blank JS: ${kb(blank.raw)} raw, ${kb(blank.gzip)} gzip`);
console.log(`ratio: ${(app.raw / blank.raw).toFixed(3)}x raw, ${(app.gzip / blank.gzip).toFixed(3)}x gzip (target <= 1.15x)`);
