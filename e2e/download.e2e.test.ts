import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { unzipSync, zipSync } from 'fflate';
import type { Page, Route } from 'playwright-core';
import { gotoHome } from './app_page';
import { browserSession } from './session';
import { kDistDir } from './web_app';

/* eslint-disable @typescript-eslint/no-require-imports */
const { contentUrls } = require('../scripts/content_server.js');
const { buildSampleArchives } = require('../scripts/sample_archives.js');
/* eslint-enable @typescript-eslint/no-require-imports */

const session = browserSession();
let page: Page;

function bundleText(): string {
  const dir = path.join(kDistDir, '_expo', 'static', 'js', 'web');
  return readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(path.join(dir, f), 'utf8'))
    .join('\n');
}

beforeAll(async () => {
  const { modBaseUrl } = contentUrls();
  if (!bundleText().includes(modBaseUrl)) {
    throw new Error(
      `The web build does not link to ${modBaseUrl}: export it with exportWeb() from scripts/setup.mjs (npm test does).`,
    );
  }
});
beforeEach(async () => {
  page = session.page;
  await gotoHome(page, session.url);
});

/** `from` was shown, and from then on the shown figure never fell. */
function expectNeverFallingFrom(from: number, seen: number[]): void {
  expect(seen).toContain(from);
  const after = seen.slice(seen.indexOf(from));
  expect(after).toEqual([...after].sort((a, b) => a - b));
}

describe('download in the browser', () => {
  it('home → card → detail → "Download Mod" → 100% → the import page with the stored file', async () => {
    await page.getByRole('button', { name: 'LorvaneHorror, ' }).click();
    await page.getByText('230 Kb - Tap to install in Minecraft PE').waitFor();
    await watchPercents();
    await page.getByRole('button', { name: 'Download Mod' }).click();

    const fileName = 'LorvaneHorror_creepy-creatures-mod (1).mcpack';
    await page.getByRole('button', { name: 'Open The Mod In Minecraft' }).waitFor();
    const seen = await shownPercents();
    expect(seen).toContain(100);
    expect(seen.every((p) => p <= 100)).toBe(true);

    await expectStoredAlone(fileName, buildSampleArchives().get('creepy-creatures-mod (1).mcpack'));
  });

  it('a transfer the host breaks off goes on from where it stopped, and the pack reaches the import page whole', async () => {
    const archive: Buffer = buildSampleArchives().get('lorvane-4.mcaddon');
    const half = Math.floor(archive.length / 2);
    const asked: { range: string | undefined; cacheControl: string | undefined }[] = [];
    // The host closes the first answer's connection half-way, a moment after the first half has gone
    // out (so the page has read it); an answer to a range it sends whole.
    await page.route(/\/mods\//, async (route) => {
      const request = route.request();
      const headers = await request.allHeaders();
      if (request.method() === 'GET') asked.push({ range: headers.range, cacheControl: headers['cache-control'] });
      const url = new URL(request.url());
      url.searchParams.set('reset', String(half));
      url.searchParams.set('slow', '40');
      await route.continue({ url: url.toString() });
    });
    await page.getByRole('button', { name: 'Lorvane 6, ' }).click();
    await watchPercents();
    await page.getByRole('button', { name: 'Download Mod' }).click();
    await page.getByRole('button', { name: 'Open The Mod In Minecraft' }).waitFor();

    expect(asked).toEqual([
      { range: undefined, cacheControl: 'no-store' },
      { range: `bytes=${half}-`, cacheControl: 'no-store' },
    ]);
    // The eased start may stand above the first real figure; from the cut on, the figure never falls.
    expectNeverFallingFrom(50, await shownPercents());
    await expectStoredAlone('Lorvane 6_lorvane-4.mcaddon', archive);
  });

  it('a transfer that falls silent half-way is ended after 20 s and goes on from where it stopped', async () => {
    const archive: Buffer = buildSampleArchives().get('lorvane-4.mcaddon');
    const half = Math.floor(archive.length / 2);
    const ranges: (string | undefined)[] = [];
    // The host sends the first answer's first half, then nothing while it holds the connection; an
    // answer to a range it sends whole.
    await page.route(/\/mods\//, async (route) => {
      const request = route.request();
      if (request.method() === 'GET') ranges.push((await request.allHeaders()).range);
      const url = new URL(request.url());
      url.searchParams.set('stall', String(half));
      await route.continue({ url: url.toString() });
    });
    // The page's clock runs as time does until it is moved on: the 20 s are skipped, not waited.
    await page.clock.install();
    await gotoHome(page, session.url);
    await page.getByRole('button', { name: 'Lorvane 6, ' }).click();
    await watchPercents();
    await page.getByRole('button', { name: 'Download Mod' }).click();
    await page.getByText('50%', { exact: true }).waitFor();
    expect(ranges).toEqual([undefined]);
    await page.clock.fastForward(20_000);
    await page.getByRole('button', { name: 'Open The Mod In Minecraft' }).waitFor();

    expect(ranges).toEqual([undefined, `bytes=${half}-`]);
    expectNeverFallingFrom(50, await shownPercents());
    await expectStoredAlone('Lorvane 6_lorvane-4.mcaddon', archive);
  });

  it('a release published under the same ETag between a cut and the resume: the file is fetched once more and arrives whole', async () => {
    const archive: Buffer = buildSampleArchives().get('lorvane-4.mcaddon');
    const later = laterRelease(archive);
    const half = Math.floor(archive.length / 2);
    const ranges: (string | undefined)[] = [];
    // The host breaks the first answer off half-way; by the time the rest is asked for it serves the
    // later release, under the first one's ETag (as a host that builds it from size and time does).
    await page.route(/\/mods\//, async (route) => {
      const request = route.request();
      if (request.method() !== 'GET') return route.continue();
      ranges.push((await request.allHeaders()).range);
      if (ranges.length === 1) return continueWith(route, { reset: String(half), slow: '40' });
      const response = await route.fetch();
      const from = Number(/^bytes=(\d+)-$/.exec(ranges.at(-1) ?? '')?.[1] ?? 0);
      await route.fulfill({ response, body: response.status() === 206 ? later.subarray(from) : later });
    });
    await page.getByRole('button', { name: 'Lorvane 6, ' }).click();
    await watchPercents();
    await page.getByRole('button', { name: 'Download Mod' }).click();
    await page.getByRole('button', { name: 'Open The Mod In Minecraft' }).waitFor();

    expect(ranges).toEqual([undefined, `bytes=${half}-`, undefined]);
    expectNeverFallingFrom(50, await shownPercents());
    await expectStoredAlone('Lorvane 6_lorvane-4.mcaddon', later);
  });

  it('an archive whose bytes are not what its directory says is refused: the failure message, and no file', async () => {
    const archive: Buffer = buildSampleArchives().get('lorvane-4.mcaddon');
    const flipped = Buffer.from(archive);
    flipped[Math.floor(archive.length / 2)] ^= 0x01;
    await page.route(/\/mods\//, async (route) => {
      if (route.request().method() !== 'GET') return route.continue();
      await route.fulfill({ response: await route.fetch(), body: flipped });
    });
    await page.getByRole('button', { name: 'Lorvane 6, ' }).click();
    await page.getByRole('button', { name: 'Download Mod' }).click();
    await page.getByText('Download failed. Check the URL in descriptionmod and your connection.').waitFor();
    expect(await storedNames()).toEqual([]);
  });
});

/** Continues `route` to the host with `params` added to its address. */
async function continueWith(route: Route, params: Record<string, string>): Promise<void> {
  const url = new URL(route.request().url());
  for (const [name, value] of Object.entries(params)) url.searchParams.set(name, value);
  await route.continue({ url: url.toString() });
}

/** A later release of `archive`, of the same length: one letter of a text changed, zipped again. */
function laterRelease(archive: Buffer): Buffer {
  const files = unzipSync(archive);
  const name = 'Lorvane6_RP/texts/en_US.lang';
  const text = files[name];
  for (let at = 0; at < text.length; at++) {
    if (!/[a-z]/.test(String.fromCharCode(text[at]))) continue;
    const changed = Uint8Array.from(text);
    changed[at] ^= 0x20; // to upper case
    const candidate = Buffer.from(zipSync({ ...files, [name]: changed }, { level: 9 }));
    if (candidate.length === archive.length) return candidate;
  }
  throw new Error('no later release of the same length');
}

/** Notes every percentage the page shows from now on, however briefly. */
async function watchPercents(): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { seenPercents: string[] }).seenPercents = seen;
    const note = (node: Node | null) => {
      const text = node?.textContent?.trim() ?? '';
      if (/^\d{1,3}%$/.test(text)) seen.push(text);
    };
    new MutationObserver((records) => {
      for (const r of records) {
        note(r.target);
        r.addedNodes.forEach(note);
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

async function shownPercents(): Promise<number[]> {
  const seen = await page.evaluate(() => (window as unknown as { seenPercents: string[] }).seenPercents);
  return seen.map((p) => Number.parseInt(p, 10));
}

/** The names in the cache folder of the origin-private file system (none when it does not exist). */
async function storedNames(): Promise<string[]> {
  return (await page.evaluate(`(async () => {
    const root = await navigator.storage.getDirectory();
    let dir;
    try { dir = await root.getDirectoryHandle('cache'); } catch { return []; }
    const names = [];
    for await (const key of dir.keys()) names.push(key);
    return names;
  })()`)) as string[];
}

/** The cache folder of the origin-private file system holds `fileName` alone (no temporary file beside it), with exactly `bytes`. */
async function expectStoredAlone(fileName: string, bytes: Buffer): Promise<void> {
  // A string, so that Babel leaves the async code for the browser as it is.
  const stored = (await page.evaluate(`(async () => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('cache');
    const names = [];
    for await (const key of dir.keys()) names.push(key);
    const file = await (await dir.getFileHandle(${JSON.stringify(fileName)})).getFile();
    return { names, bytes: Array.from(new Uint8Array(await file.arrayBuffer())) };
  })()`)) as { names: string[]; bytes: number[] };
  expect(stored.names).toEqual([fileName]);
  expect(Buffer.from(stored.bytes).equals(bytes)).toBe(true);
}
