import type { Page } from 'playwright-core';
import { closeInterstitial, gotoHome, watchRewarded } from './app_page';
import { browserSession } from './session';

const session = browserSession();
let page: Page;

beforeEach(async () => {
  page = session.page;
  await gotoHome(page, session.url, { ads: 'fill' });
});

describe('the whole road in the browser', () => {
  it('home → detail → download → import gate → rewarded ad → the file reaches the user under its name', async () => {
    await page.getByRole('button', { name: 'Lorvane 5, ' }).click();
    await closeInterstitial(page);
    await page.getByText('900 Kb - Tap to install in Minecraft PE').waitFor();
    await page.getByRole('button', { name: 'Download Mod' }).click();
    await closeInterstitial(page); // the download page's own ad step
    const open = page.getByRole('button', { name: 'Open The Mod In Minecraft' });
    await open.waitFor();
    await page.getByText('Your mod has been downloaded.', { exact: false }).waitFor();

    const received = page.waitForEvent('download', { timeout: 45_000 });
    await open.click();
    await page.getByRole('button', { name: 'Waiting...' }).waitFor();
    await watchRewarded(page);
    const download = await received;
    expect(download.suggestedFilename()).toBe('Lorvane 5_factory.mcworld');
    // The browser only saved it: the gate says what to do next, and nothing claims Minecraft opened it.
    await page.getByText('The pack was saved to your device. Open it with Minecraft to import it.').waitFor();
    await open.waitFor(); // idle again, ready for another run
    expect(await page.getByText('Could not open the pack directly', { exact: false }).count()).toBe(0);
  });

  it('"Unlock Bonus Mod": rewarded test ad, progress dialog, then the file saved and said to be not yet opened', async () => {
    await page.getByRole('button', { name: 'LorvaneHorror, ' }).click();
    await closeInterstitial(page);
    const received = page.waitForEvent('download', { timeout: 45_000 });
    await page.getByRole('button', { name: 'Unlock Bonus Mod' }).click();
    await watchRewarded(page);
    await page.getByText('Bonus downloaded. Open Minecraft to import, or use Open with.').waitFor();
    expect(await page.getByText('opened in Minecraft', { exact: false }).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Get Minecraft' }).count()).toBe(0);
    expect((await received).suggestedFilename()).toBe('LorvaneHorror_bonus_lorvane-bonus.mcaddon');
    await page.getByText('Downloading bonus mod...').waitFor({ state: 'detached' });
  });
});
