// Time to the first splash frame in headless Chromium, Cubrix (ads not configured) against a blank
// Expo app with the same libraries. Usage: node bench/startup.mjs [runs]   (target ratio <= 1.2)
import { createRequire } from 'node:module';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { buildBlankApp, projectRoot } from './blank_app.mjs';

const require = createRequire(import.meta.url);
const { createStaticHandler, listen } = require('../scripts/static_server.js');
const { findChromium, kChromiumArgs, kPhoneViewport } = require('../scripts/chromium.js');
const runs = Number(process.argv[2] ?? 15);

const exportApp = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', '.tmp/bench-dist', '--clear'], {
  cwd: projectRoot,
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_APPODEAL_APP_KEY: '' },
});
if (exportApp.status !== 0) throw new Error('app export failed');
const appServer = await listen(createStaticHandler(join(projectRoot, '.tmp', 'bench-dist')));
const blankServer = await listen(createStaticHandler(buildBlankApp()));

const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: kChromiumArgs });

// Milliseconds from navigation start to the frame that first shows "0 %".
async function firstFrame(url) {
  const context = await browser.newContext({ viewport: kPhoneViewport });
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => document.body?.innerText.includes('0 %'), null, { polling: 'raf', timeout: 30_000 });
  const ms = await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(performance.now()))));
  await context.close();
  return ms;
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const app = [];
const blank = [];
await firstFrame(appServer.url); // warm both once
await firstFrame(blankServer.url);
for (let i = 0; i < runs; i++) {
  app.push(await firstFrame(appServer.url));
  blank.push(await firstFrame(blankServer.url));
}
await browser.close();
appServer.server.close();
blankServer.server.close();
console.log(`app first splash frame:   median ${median(app).toFixed(0)} ms over ${runs} runs`);
console.log(`blank first frame:        median ${median(blank).toFixed(0)} ms over ${runs} runs`);
console.log(`ratio: ${(median(app) / median(blank)).toFixed(3)}x (target <= 1.2x)`);
