import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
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
    throw new Error(`The web build does not link to ${modBaseUrl}: export it with exportWeb() from scripts/setup.mjs (npm test does).`);
  }
});
beforeEach(async () => {
  page = session.page;
  await gotoHome(page, session.url);
});

describe('download in the browser', () => {
  it('home → card → detail → "Download Mod" → 100% → the import page with the stored file', async () => {
    await page.getByRole('button', { name: 'LorvaneHorror' }).click();
    await page.getByText('230 Kb - Tap to install in Minecraft PE').waitFor();
    // Every percentage the page shows, however briefly.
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
    await page.getByRole('button', { name: 'Download Mod' }).click();

    const fileName = 'LorvaneHorror_creepy-creatures-mod (1).mcpack';
    await page.getByRole('button', { name: 'Open The Mod In Minecraft' }).waitFor();
    const seen = await page.evaluate(() => (window as unknown as { seenPercents: string[] }).seenPercents);
    expect(seen).toContain('100%');
    expect(seen.every((p) => Number.parseInt(p, 10) <= 100)).toBe(true);

    // A string, so that Babel leaves the async code for the browser as it is.
    const stored = (await page.evaluate(`(async () => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('cache');
      const names = [];
      for await (const key of dir.keys()) names.push(key);
      const file = await (await dir.getFileHandle(${JSON.stringify(fileName)})).getFile();
      return { names, bytes: Array.from(new Uint8Array(await file.arrayBuffer())) };
    })()`)) as { names: string[]; bytes: number[] };
    expect(stored.names).toEqual([fileName]); // no temporary file left beside it
    const archive: Buffer = buildSampleArchives().get('creepy-creatures-mod (1).mcpack');
    expect(Buffer.from(stored.bytes).equals(archive)).toBe(true);
  });
});
