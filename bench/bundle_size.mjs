// Bundle size of Cubrix against a blank Expo app that imports every library the app's build imports
// (bench/blank_app.mjs reads them from the app's sources, native packages included), built the same way:
// the web build's JavaScript and the Android build's Hermes bytecode. Each build is its own
// `expo export` process, in alternating order; every output is checked before it is measured.
// Then what a user downloads: the Android export's assets (pictures, fonts) and the bytes the browser
// transfers for the web build's first load (the splash page, Start, the home with its pictures, fonts
// included), from the project's static server, each load in a browser process of its own.
// Usage: node bench/bundle_size.mjs [runs=2]
// Targets: web JS <= 1.15x, Android bytecode <= 1.10x; Android assets <= 0.5 MB, web first load <= 0.5 MB.
import { readFileSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { exportProject, projectRoot, writeBlankApp } from './blank_app.mjs';
import { median, spread } from './stats.mjs';

const require = createRequire(import.meta.url);
const { androidAssets, filesEndingWith, hermesBundle, isFontType } = require('../scripts/expo_export.js');
const { createStaticHandler, listen } = require('../scripts/static_server.js');
const { findChromium, kChromiumArgs, kPhoneViewport } = require('../scripts/chromium.js');

const runs = Math.max(1, Number(process.argv[2] ?? 2));
const kTargets = { web: 1.15, android: 1.1 };
/** @typedef {keyof typeof kTargets} Platform */
/** Bytes (1 MB = 10^6 bytes). */
const kDownloadTargets = { androidAssets: 0.5e6, webFirstLoad: 0.5e6 };
/**
 * Size of one export, after checking it is what it should be; `markers` are texts its build must hold.
 * @param {string} out
 * @param {Platform} platform
 * @param {string[]} markers
 * @returns {Record<string, number>}
 */
function measure(out, platform, markers) {
  const files =
    platform === 'web' ? filesEndingWith(out, '.js').map((path) => readFileSync(path)) : [hermesBundle(out)];
  const all = Buffer.concat(files);
  const missing = markers.filter((marker) => !all.includes(marker));
  if (files.length === 0 || missing.length) throw new Error(`${platform} export in ${out} lacks ${missing.join(', ')}`);
  if (platform !== 'web') return { raw: all.length };
  return { raw: all.length, gzip: files.reduce((sum, bytes) => sum + gzipSync(bytes, { level: 9 }).length, 0) };
}

/** An icon font: a font file that is not one of the Roboto faces the web build draws its text in. */
const isIconFont = (/** @type {string} */ name) =>
  /\.(ttf|otf|woff2?)$/i.test(name) && !/(^|\/)roboto-latin(-ext)?-\d{3}-normal\.[0-9a-f]{32}\.woff2$/.test(name);

/**
 * The bytes of the Android export's asset files (metadata.json lists each with its type), after checking
 * that none of the app's is a font: Android draws text in the system's Roboto, and every icon is an SVG path in the bundle.
 * @param {string} out
 * @param {boolean} app
 */
function androidAssetBytes(out, app) {
  const assets = androidAssets(out);
  const fonts = assets.filter((asset) => isFontType(asset.ext));
  if (app && fonts.length)
    throw new Error(`Android export in ${out} holds fonts: ${fonts.map((a) => a.path).join(', ')}`);
  return assets.reduce((sum, asset) => sum + statSync(join(out, asset.path)).size, 0);
}

/**
 * Loads the web export in `out` in a fresh headless Chromium, from the static server, up to the home with
 * its pictures drawn, and sums what crossed the wire for it: each answer's headers and encoded body. For the
 * app the export must hold no icon font, and the page must reach the home; the blank app shows its page.
 * @param {string} out
 * @param {boolean} app
 */
async function webFirstLoad(out, app) {
  if (app) {
    const iconFonts = filesEndingWith(out, '')
      .map((path) => path.slice(out.length + 1))
      .filter(isIconFont);
    if (iconFonts.length) throw new Error(`web export in ${out} holds icon fonts: ${iconFonts.join(', ')}`);
  }
  const server = await listen(createStaticHandler(out));
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: kChromiumArgs });
  try {
    const page = await (await browser.newContext({ viewport: kPhoneViewport })).newPage();
    /** @type {import('playwright-core').Request[]} */
    const answers = [];
    page.on('requestfinished', (request) => answers.push(request));
    await page.goto(`${server.url}/?ads=nofill`);
    if (app) {
      await page.getByRole('button', { name: 'Start' }).click({ timeout: 30_000 });
      await page.getByText('CUBRIX').waitFor();
      await page.waitForFunction(() => {
        const pictures = [...document.querySelectorAll('img')];
        return pictures.length >= 3 && pictures.every((img) => img.complete && img.naturalWidth > 0);
      });
    } else {
      await page.getByText('%').waitFor({ timeout: 30_000 });
    }
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await page.waitForLoadState('networkidle');
    let bytes = 0;
    const encodings = new Set();
    for (const request of answers) {
      const sizes = await request.sizes();
      bytes += sizes.responseHeadersSize + sizes.responseBodySize;
      encodings.add((await request.response())?.headers()['content-encoding'] ?? 'none');
    }
    if (app && !encodings.has('br') && !encodings.has('gzip'))
      throw new Error('web first load: nothing was compressed');
    return { bytes, requests: answers.length, encodings: [...encodings].sort().join('/') };
  } finally {
    await browser.close();
    await server.close();
  }
}

const blankDir = writeBlankApp();
const outRoot = join(projectRoot, '.tmp', 'bench-bundle');
const contenders = [
  { name: 'app', dir: projectRoot, markers: { web: ['No favorites yet.'], android: ['onAppodealInitialized'] } },
  // The blank app's Android build holds the native packages' JavaScript too (the ads SDK's module name).
  { name: 'blank', dir: blankDir, markers: { web: ['Blank'], android: ['Blank', 'RNAppodeal'] } },
];
/** @type {Record<Platform, Record<string, Array<Record<string, number>>>>} */
const sizes = { web: { app: [], blank: [] }, android: { app: [], blank: [] } };
/** @type {Record<keyof typeof kDownloadTargets, Record<string, Array<{ bytes: number, requests?: number, encodings?: string }>>>} */
const downloads = { webFirstLoad: { app: [], blank: [] }, androidAssets: { app: [], blank: [] } };
for (let run = 0; run < runs; run++) {
  for (const platform of /** @type {const} */ (['web', 'android'])) {
    const order = run % 2 === 0 ? contenders : [...contenders].reverse();
    for (const contender of order) {
      const out = join(outRoot, `${contender.name}-${platform}`);
      rmSync(out, { recursive: true, force: true });
      exportProject(contender.dir, platform, out);
      sizes[platform][contender.name].push(measure(out, platform, contender.markers[platform]));
      const app = contender.name === 'app';
      if (platform === 'web') downloads.webFirstLoad[contender.name].push(await webFirstLoad(out, app));
      else downloads.androidAssets[contender.name].push({ bytes: androidAssetBytes(out, app) });
      rmSync(out, { recursive: true, force: true });
    }
  }
}

const kib = (/** @type {number} */ n) => `${(n / 1024).toFixed(0)} KiB`;
/** Median and spread of the ratios. */
const summary = (/** @type {number[]} */ ratios) =>
  `${median(ratios).toFixed(3)}x (spread ${spread(ratios).toFixed(3)} over ${ratios.length} runs)`;
let missed = false;
/**
 * @param {string} label
 * @param {Platform} platform
 * @param {string} key
 */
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
const mb = (/** @type {number} */ n) => `${(n / 1e6).toFixed(3)} MB`;
/** An absolute target: the app's largest figure over the runs must meet it; the blank app's is for scale. */
/**
 * @param {string} label
 * @param {keyof typeof kDownloadTargets} key
 * @param {string} detail
 */
const reportDownload = (label, key, detail) => {
  const app = downloads[key].app.map((d) => d.bytes);
  const blank = downloads[key].blank.map((d) => d.bytes);
  const ok = Math.max(...app) <= kDownloadTargets[key];
  missed ||= !ok;
  console.log(
    `${label}: app ${mb(median(app))} (spread ${spread(app)} bytes over ${app.length} runs${detail}), ` +
      `blank ${mb(median(blank))}, target <= ${mb(kDownloadTargets[key])} ${ok ? 'met' : 'MISSED'}`,
  );
};
const [firstApp] = downloads.webFirstLoad.app;
reportDownload('Android assets  ', 'androidAssets', '; no font among them');
reportDownload(
  'web first load  ',
  'webFirstLoad',
  `; ${firstApp.requests} answers, encodings ${firstApp.encodings}; no icon font in the export`,
);
process.exit(missed ? 1 : 0);
