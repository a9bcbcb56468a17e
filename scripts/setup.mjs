// Shared set-up steps of `npm start` and `npm test`.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

const require = createRequire(import.meta.url);
const { contentUrls } = require('./content_server.js');
const { findChromium } = require('./chromium.js');
const { exportProject } = require('./expo_export.js');

export const root = join(import.meta.dirname, '..');

export function run(cmd, args, options = {}) {
  const result = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...options });
  return result.status === 0;
}

/** Installs the locked packages when node_modules is missing or older than the lock file. */
export function ensurePackages() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('Installing packages...');
  if (!run('npm', ['ci', '--no-audit', '--no-fund'])) throw new Error('npm ci failed');
}

/** Debian's chromium for the browser tests: installed when missing and we may, else a clear message. */
export function ensureChromium() {
  try {
    findChromium();
    return;
  } catch {
    // not there yet
  }
  if (process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')) {
    console.log('Installing chromium...');
    if (run('apt-get', ['update']) && run('apt-get', ['install', '-y', 'chromium'])) return;
  }
  throw new Error(
    'Chromium is needed for the browser tests. Install it (for example `sudo apt-get install -y chromium`) or set CHROMIUM_PATH.',
  );
}

// A fixed, obviously fake ad key for the browser build: a build setting, not a secret. With a key the
// app runs its ad flows, which the browser build serves from its stand-in ad network.
const kWebTestAppodealKey = '0123456789abcdef0123456789abcdef0123456789abcdef';

/**
 * Exports the web build into dist/. `env` holds the build settings (EXPO_PUBLIC_ variables); the
 * archive links point at the local content host (scripts/content_server.js) unless set otherwise.
 */
export function exportWeb(env = {}) {
  console.log('Exporting the web build...');
  const { modBaseUrl, bonusUrl } = contentUrls();
  exportProject(root, 'web', 'dist', {
    quiet: false,
    env: {
      EXPO_PUBLIC_MOD_CONTENT_BASE_URL: modBaseUrl,
      EXPO_PUBLIC_BONUS_MOD_URL: bonusUrl,
      EXPO_PUBLIC_APPODEAL_APP_KEY: kWebTestAppodealKey,
      ...process.env,
      ...env,
    },
  });
}
