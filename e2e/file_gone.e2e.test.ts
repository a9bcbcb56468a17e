import type { Page } from 'playwright-core';
import { closeInterstitial, gotoHome, kSettleMs, testAd } from './app_page';
import { browserSession } from './session';

const session = browserSession();
let page: Page;

beforeEach(async () => {
  page = session.page;
  await gotoHome(page, session.url, { ads: 'fill' });
});

const kFileName = 'Lorvane 5_factory.mcworld';

/** Names of the files in the cache folder of the origin-private file system. */
async function cachedNames(): Promise<string[]> {
  // A string, so that the test's transform leaves the page's code as it is.
  return (await page.evaluate(`(async () => {
    const cache = await (await navigator.storage.getDirectory()).getDirectoryHandle('cache');
    const names = [];
    for await (const name of cache.keys()) names.push(name);
    return names;
  })()`)) as string[];
}

describe('when the downloaded file is gone', () => {
  it('the gate says so without an ad, "Download again" downloads it anew, and back from the new gate is the detail page', async () => {
    await page.getByRole('button', { name: 'Lorvane 5, ' }).click();
    await closeInterstitial(page);
    await page.getByRole('button', { name: 'Download Mod' }).click();
    await closeInterstitial(page);
    const open = page.getByRole('button', { name: 'Open The Mod In Minecraft' });
    await open.waitFor();
    // The system cleared the cache.
    await page.evaluate(`(async () => {
      const cache = await (await navigator.storage.getDirectory()).getDirectoryHandle('cache');
      await cache.removeEntry(${JSON.stringify(kFileName)});
    })()`);

    let offered = 0;
    page.on('download', () => offered++);
    await open.click();
    await page.getByText('The downloaded file is gone. Download it again.').waitFor();
    expect(await testAd(page).count()).toBe(0);
    await open.waitFor(); // idle again

    await page.getByRole('button', { name: 'Download again' }).click();
    await closeInterstitial(page); // the download page's own ad step
    await page.getByRole('button', { name: 'Open The Mod In Minecraft' }).waitFor();
    expect(await cachedNames()).toEqual([kFileName]);
    expect(offered).toBe(0);

    await page.waitForTimeout(kSettleMs); // a page just come takes no tap before
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByText('900 Kb - Tap to install in Minecraft PE').waitFor();
    await page.getByRole('button', { name: 'Download Mod' }).waitFor();
  });
});
