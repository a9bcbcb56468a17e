// npm run screenshots: pictures of every page of the web build at phone size, into docs/screenshots/.
//   node scripts/screenshots.mjs             exports the web build first
//   node scripts/screenshots.mjs --reuse-dist uses the dist/ that is there
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { ensureChromium, ensurePackages, exportWeb, root } from './setup.mjs';

const require = createRequire(import.meta.url);
const { createStaticHandler, listen } = require('./static_server.js');
const { startContentServerUnlessRunning } = require('./content_server.js');
const { findChromium, kChromiumArgs, kPhoneViewport } = require('./chromium.js');

const kOutDir = join(root, 'docs', 'screenshots');
// Paper's open and close animations, the message bar's slide-in and a new page's settling are over well
// within this.
const kSettleMs = 600;

ensurePackages();
ensureChromium();
if (!process.argv.includes('--reuse-dist')) exportWeb();

mkdirSync(kOutDir, { recursive: true });
for (const name of readdirSync(kOutDir)) if (name.endsWith('.png')) rmSync(join(kOutDir, name));

const content = await startContentServerUnlessRunning();
const web = await listen(createStaticHandler(join(root, 'dist')));
const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: kChromiumArgs });

/** @typedef {import('playwright-core').Page} Page */
/** @type {Page | undefined} */
let current;
/** The page `newPage` opened last. */
const page = () => {
  if (!current) throw new Error('no page is open');
  return current;
};
const shot = async (/** @type {string} */ name) => {
  // The pointer rests on the header, where it lights up no row or button.
  await page().mouse.move(300, 30);
  await page().waitForTimeout(kSettleMs);
  await page().screenshot({ path: join(kOutDir, `${name}.png`) });
  console.log(`docs/screenshots/${name}.png`);
};

async function newPage(viewport = kPhoneViewport) {
  await current?.context().close();
  const context = await browser.newContext({ viewport, deviceScaleFactor: 1 });
  current = await context.newPage();
  current.setDefaultTimeout(20_000);
}

/** @param {string} ads */
function appUrl(ads) {
  const url = new URL(web.url);
  url.searchParams.set('ads', ads);
  return url.toString();
}

/**
 * Archive requests reach the content host with its slow option: it holds each 16 KiB piece back for
 * `pauseMs`, so the page shows its eased figure until the first piece comes.
 * @param {number} pauseMs
 */
async function slowArchives(pauseMs) {
  await page().route(/\/(mods|bonus)\//, (route) => {
    const url = new URL(route.request().url());
    url.searchParams.set('slow', String(pauseMs));
    return route.continue({ url: url.toString() });
  });
}

// Not exact: icon glyphs are part of some buttons' names. The menu button is told from "Close menu".
const byRole = (/** @type {Parameters<Page['getByRole']>[0]} */ role, /** @type {string} */ name) =>
  page().getByRole(role, { name });
const menuButton = () => page().getByRole('button', { name: 'Menu', exact: true });
const home = () => page().getByText('CUBRIX', { exact: true });
// A page that has just come to the top holds its taps, its back arrow's too, for about 300 ms.
const back = async () => {
  await page().waitForTimeout(kSettleMs);
  return page().getByRole('link', { name: 'Home, back' });
};

/** @param {string} entry */
async function openFromMenu(entry) {
  await menuButton().click();
  await page().getByRole('menuitem', { name: entry }).click();
}

try {
  // Splash: the page's clock runs on Playwright's controlled time, so the loading picture is exact.
  await newPage();
  await page().clock.install();
  await page().clock.pauseAt(Date.now() + 1_000);
  await page().goto(appUrl('nofill'));
  const percent = page().getByTestId('splash-percent');
  for (let step = 0; step < 400 && !(await percent.isVisible()); step++) await page().clock.runFor(5);
  await page().clock.runFor(40 * 42);
  await shot('01-splash-loading');

  // The rest on real time: the controlled clock also holds back the download client's timers.
  await newPage();
  await page().goto(appUrl('nofill'));
  await byRole('button', 'Start').waitFor();
  await shot('02-splash-ready');

  await byRole('button', 'Start').click();
  await home().waitFor();
  await shot('03-home');

  await menuButton().click();
  await page().getByRole('menuitem', { name: 'Favorites' }).waitFor();
  await shot('04-home-menu');
  await page().getByRole('menuitem', { name: 'Favorites' }).click();
  await page().getByText('No favorites yet.', { exact: false }).waitFor();
  await shot('05-favorites-empty');

  await (await back()).click();
  await home().waitFor();
  await page().getByRole('button', { name: 'Add to favorites' }).nth(2).click();
  await page().getByRole('button', { name: 'Add to favorites' }).first().click();
  await openFromMenu('Favorites');
  await page().getByTestId('favorite-row-Lorvane 5').waitFor();
  await shot('06-favorites-filled');

  await (await back()).click();
  await openFromMenu('Privacy policy');
  await page().getByTestId('privacy-text').waitFor();
  await shot('07-privacy');

  await (await back()).click();
  await slowArchives(3000);
  await byRole('button', 'LorvaneHorror, ').click();
  await page().getByText('230 Kb - Tap to install in Minecraft PE').waitFor();
  await shot('08-detail');

  // While the host holds the body back, the page shows its eased figure, about 35 % after 2 s.
  await byRole('button', 'Download Mod').click();
  await byRole('button', 'Downloading...').waitFor();
  await page().waitForFunction(() => {
    const figure = document.querySelector('[data-testid="download-screen"]')?.textContent?.match(/(\d+)%/);
    return Number(figure?.[1]) >= 35;
  });
  await page().screenshot({ path: join(kOutDir, '09-download-progress.png') });
  console.log('docs/screenshots/09-download-progress.png');

  // The 230 KB sample is 15 pieces: about 45 s at this pace.
  await byRole('button', 'Open The Mod In Minecraft').waitFor({ timeout: 90_000 });
  await shot('10-import-gate');

  // Back to the detail page, once the gate has settled; without a rewarded video the bonus runs all the same.
  await page().waitForTimeout(kSettleMs);
  await byRole('button', 'Back').click();
  await byRole('button', 'Unlock Bonus Mod').click();
  await page().getByText('Downloading bonus mod...').first().waitFor();
  await page().getByText('Reward ad unavailable. Continuing...').waitFor();
  await shot('11-bonus-dialog');
  // The browser saves the bonus; it opens nothing.
  await page().getByText('Bonus downloaded. Open Minecraft to import, or use Open with.').waitFor({ timeout: 60_000 });
  await shot('12-message-bar');

  // A test ad of the stand-in ad network, before a detail page.
  await newPage();
  await page().goto(appUrl('fill'));
  await byRole('button', 'Start').click();
  await home().waitFor();
  await byRole('button', 'Lorvane 6, ').click();
  await page().getByRole('dialog', { name: 'Test ad' }).waitFor();
  await shot('13-test-ad');

  // What the page paints before its script has run, held here by an ad network that never answers.
  await newPage();
  await page().goto(appUrl('hang'));
  await page().locator('#launch-screen svg').waitFor();
  await shot('14-launch');

  // A desktop window: the cards side by side, the detail page at a readable width.
  await newPage({ width: 1280, height: 800 });
  await page().goto(appUrl('nofill'));
  await byRole('button', 'Start').click();
  await home().waitFor();
  await shot('15-home-wide');
  await byRole('button', 'Lorvane 6, ').click();
  await page().getByText('Download Mod').waitFor();
  await shot('16-detail-wide');
} finally {
  await current?.context().close();
  await browser.close();
  await new Promise((done) => web.server.close(done));
  await content?.close();
}
