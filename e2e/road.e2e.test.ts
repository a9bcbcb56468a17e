import type { Page } from 'playwright-core';
import { gotoHome } from './app_page';
import { browserSession } from './session';

const session = browserSession();
let page: Page;

beforeEach(async () => {
  page = session.page;
  await gotoHome(page, session.url, { ads: 'fill' });
});

const testAd = () => page.getByRole('dialog', { name: 'Test ad' });

/** Waits out an interstitial test ad and closes it. */
async function closeInterstitial() {
  await testAd().waitFor();
  const close = testAd().getByRole('button', { name: 'Close ad' });
  await page.waitForFunction(() => {
    const button = document.querySelector('[role="dialog"] button');
    return button instanceof HTMLButtonElement && !button.disabled;
  });
  await close.click();
  await testAd().waitFor({ state: 'detached' });
}

/** Watches a rewarded test ad to its reward, then closes it. */
async function watchRewarded() {
  await testAd().waitFor();
  await testAd().getByText('Reward earned').waitFor();
  await testAd().getByRole('button', { name: 'Close ad' }).click();
  await testAd().waitFor({ state: 'detached' });
}

describe('the whole road in the browser', () => {
  it('home → detail → download → import gate → rewarded ad → the file reaches the user under its name', async () => {
    await page.getByRole('button', { name: 'Lorvane 5' }).click();
    await closeInterstitial();
    await page.getByText('900 Kb - Tap to install in Minecraft PE').waitFor();
    await page.getByRole('button', { name: 'Download Mod' }).click();
    await closeInterstitial(); // the download page's own ad step
    const open = page.getByRole('button', { name: 'Open The Mod In Minecraft' });
    await open.waitFor();
    await page.getByText('Your mod has been downloaded.', { exact: false }).waitFor();

    const received = page.waitForEvent('download', { timeout: 45_000 });
    await open.click();
    await page.getByRole('button', { name: 'Waiting...' }).waitFor();
    await watchRewarded();
    const download = await received;
    expect(download.suggestedFilename()).toBe('Lorvane 5_factory.mcworld');
    await open.waitFor(); // idle again, ready for another run
    expect(await page.getByText('Could not open the pack directly', { exact: false }).count()).toBe(0);
  });

  it('"Unlock Bonus Mod": rewarded test ad, progress dialog, then the success message', async () => {
    await page.getByRole('button', { name: 'LorvaneHorror' }).click();
    await closeInterstitial();
    const received = page.waitForEvent('download', { timeout: 45_000 });
    await page.getByRole('button', { name: 'Unlock Bonus Mod' }).click();
    await watchRewarded();
    await page.getByText('Bonus mod downloaded and opened in Minecraft.').waitFor();
    expect((await received).suggestedFilename()).toBe('LorvaneHorror_bonus_lorvane-bonus.mcaddon');
    await page.getByText('Downloading bonus mod...').waitFor({ state: 'detached' });
  });
});
