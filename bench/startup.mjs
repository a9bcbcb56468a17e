// Time to the first paint that shows the app's icon in headless Chromium, Cubrix (ads not
// configured) against the first paint of a blank Expo app with the same libraries.
// Each measurement runs in a browser process of its own, the two apps taking turns.
// Usage: node bench/startup.mjs [runs=11]   (target: ratio of the medians <= 0.2)
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { buildBlankApp, exportProject, projectRoot } from './blank_app.mjs';
import { median, medianQuartilesAndRange, quartilesAndRange } from './stats.mjs';

const require = createRequire(import.meta.url);
const { createStaticHandler, listen } = require('../scripts/static_server.js');
const { findChromium, kChromiumArgs, kPhoneViewport } = require('../scripts/chromium.js');
const runs = Math.max(11, Number(process.argv[2] ?? 11));
const kTarget = 0.2;
/** @typedef {import('playwright-core').Page} Page */

exportProject(projectRoot, 'web', '.tmp/bench-dist', { env: { EXPO_PUBLIC_APPODEAL_APP_KEY: '' } });
const appServer = await listen(createStaticHandler(join(projectRoot, '.tmp', 'bench-dist')));
const blankServer = await listen(createStaticHandler(buildBlankApp()));

/**
 * Opens `url` in a fresh browser; `paintMs` reads, inside the page, the time from navigation start
 * to the paint that counts; `check` proves the page drew what it should.
 * @param {string} url
 * @param {() => Promise<number>} paintMs
 * @param {(page: Page) => Promise<void>} check
 */
async function measure(url, paintMs, check) {
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: kChromiumArgs });
  try {
    const page = await (await browser.newContext({ viewport: kPhoneViewport })).newPage();
    await page.goto(url, { waitUntil: 'commit' });
    const ms = await page.evaluate(paintMs);
    await check(page);
    return ms;
  } finally {
    await browser.close();
  }
}

// The first paint with content: for the app, the pre-drawn icon, whole (its check below proves it),
// for the blank app its first page.
/** @type {() => Promise<number>} */
const firstPaint = () =>
  new Promise((resolve) => {
    new PerformanceObserver((list) => {
      const entry = list.getEntries().find((e) => e.name === 'first-contentful-paint');
      if (entry) resolve(entry.startTime);
    }).observe({ type: 'paint', buffered: true });
  });

// The page holds rendering until the icon is parsed, so its first content is the whole icon.
/** @param {Page} page */
async function appDrewIcon(page) {
  const icon = await page.evaluate(() => {
    const [paint] = performance.getEntriesByName('first-paint');
    const [content] = performance.getEntriesByName('first-contentful-paint');
    return !!paint && paint.startTime === content?.startTime && !!document.querySelector('#launch-screen svg path');
  });
  // The splash page follows; the pre-drawn icon may already be gone by then.
  await page.getByTestId('splash-percent').waitFor({ timeout: 30_000 });
  if (!icon && (await page.locator('#launch-screen').count()) > 0) throw new Error('app: icon not drawn');
}

/** @param {Page} page */
async function blankDrewPage(page) {
  // Its one text counts what it loaded: "<n> %".
  await page.getByText(/^\d+ %$/).waitFor({ timeout: 30_000 });
}

/** @type {number[]} */
const app = [];
/** @type {number[]} */
const blank = [];
for (let i = 0; i < runs; i++) {
  // Alternate which goes first, so that neither always runs on a warmer machine.
  const pair = [
    async () => app.push(await measure(appServer.url, firstPaint, appDrewIcon)),
    async () => blank.push(await measure(blankServer.url, firstPaint, blankDrewPage)),
  ];
  if (i % 2) pair.reverse();
  for (const run of pair) await run();
}
appServer.server.close();
blankServer.server.close();

const ms = (/** @type {number} */ x) => `${x.toFixed(0)} ms`;
const ratios = app.map((a, i) => a / blank[i]);
const ratio = median(app) / median(blank);

console.log(`app, first paint showing the icon: ${medianQuartilesAndRange(app, ms)} (${runs} runs)`);
console.log(`blank app, first paint:            ${medianQuartilesAndRange(blank, ms)} (${runs} runs)`);
console.log(
  `ratio ${ratio.toFixed(2)}x (per round: ${quartilesAndRange(ratios, (r) => r.toFixed(2))}); ` +
    `target <= ${kTarget}x: ${ratio <= kTarget ? 'met' : 'MISSED'}`,
);
if (ratio > kTarget) process.exitCode = 1;
