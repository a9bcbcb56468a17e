import type { Page } from 'playwright-core';
import { gotoHome, kSettleMs } from './app_page';
import { browserSession } from './session';

const session = browserSession();
let page: Page;

beforeEach(async () => {
  page = session.page;
});

const testAd = () => page.getByRole('dialog', { name: 'Test ad' });
// The detail page's header carries the mod's title.
const detailPage = () => page.getByRole('heading', { name: 'Lorvane 6' });

describe('ads in the browser build', () => {
  it('shows the interstitial test ad before the detail page and opens the page when it is closed', async () => {
    await gotoHome(page, session.url, { ads: 'fill' });
    await page.getByRole('button', { name: 'Lorvane 6, ' }).click();
    await testAd().waitFor();
    await testAd().getByText('Test ad', { exact: true }).waitFor();
    await testAd()
      .getByText(/Closes in \d s/)
      .waitFor();
    const close = testAd().getByRole('button', { name: 'Close ad' });
    expect(await close.isDisabled()).toBe(true);
    expect(await detailPage().count()).toBe(0);
    await close.click();
    await testAd().waitFor({ state: 'detached' });
    await detailPage().waitFor();
  });

  it('opens the detail page about 5 s after a show request that brings no ad and no event (noshow)', async () => {
    await gotoHome(page, session.url, { ads: 'noshow' });
    await page.getByRole('button', { name: 'Lorvane 6, ' }).click();
    const tapped = Date.now();
    await detailPage().waitFor({ timeout: 15_000 });
    // the ad was found ready at once; the page waited for the 5 s, not for the 12 s safety timer
    expect(Date.now() - tapped).toBeGreaterThan(4000);
    expect(Date.now() - tapped).toBeLessThan(11_000);
    expect(await testAd().count()).toBe(0);
  });

  it('the import gate waits once, about 5 s, for a rewarded show that brings nothing (noshow), then goes on', async () => {
    await gotoHome(page, session.url, { ads: 'noshow' });
    await page.getByRole('button', { name: 'Lorvane 5, ' }).click();
    await page.getByRole('button', { name: 'Download Mod' }).click({ timeout: 15_000 });
    const open = page.getByRole('button', { name: 'Open The Mod In Minecraft' });
    await open.click({ timeout: 30_000 });
    const tapped = Date.now();
    await page.getByText('Reward ad unavailable. Continuing...').waitFor({ timeout: 15_000 });
    // One 5 s wait, not a second one after the 800 ms retry pause.
    expect(Date.now() - tapped).toBeGreaterThan(4000);
    expect(Date.now() - tapped).toBeLessThan(7000);
    expect(await testAd().count()).toBe(0);
  }, 60_000);

  it('an ad network that never answers (hang) holds no step: Start within 7 s, each step within 3 s of its tap', async () => {
    const target = new URL(session.url);
    target.searchParams.set('ads', 'hang');
    const launched = Date.now();
    await page.goto(target.toString());
    await page.getByRole('button', { name: 'Start' }).waitFor({ timeout: 15_000 });
    const startAfter = Date.now() - launched;
    await page.getByRole('button', { name: 'Start' }).click();
    await page.getByText('CUBRIX').waitFor();

    const timed = async (tap: () => Promise<void>, arrived: () => Promise<void>) => {
      await tap();
      const tapped = Date.now();
      await arrived();
      return Date.now() - tapped;
    };
    // Taps on a page that has just come are held for a moment; each tap waits that out first.
    const settled = () => page.waitForTimeout(kSettleMs);
    const cardAfter = await timed(
      () => page.getByRole('button', { name: 'Lorvane 5, ' }).click(),
      () => page.getByRole('heading', { name: 'Lorvane 5' }).waitFor({ timeout: 15_000 }),
    );
    await settled();
    const downloadAfter = await timed(
      () => page.getByRole('button', { name: 'Download Mod' }).click(),
      () =>
        page
          .getByText(/^(Downloading\.\.\.|Ready to Import)$/)
          .first()
          .waitFor({ timeout: 15_000 }),
    );
    const open = page.getByRole('button', { name: 'Open The Mod In Minecraft' });
    await open.waitFor({ timeout: 30_000 });
    await settled();
    const gateAfter = await timed(
      () => open.click(),
      () => page.getByText('Reward ad unavailable. Continuing...').waitFor({ timeout: 15_000 }),
    );
    expect(startAfter).toBeLessThan(7000);
    for (const after of [cardAfter, downloadAfter, gateAfter]) expect(after).toBeLessThan(3000);
    expect(await testAd().count()).toBe(0);
  }, 90_000);

  it.each(['nofill', 'showfail'] as const)('opens the detail page without an ad (%s)', async (ads) => {
    await gotoHome(page, session.url, { ads });
    await page.getByRole('button', { name: 'Lorvane 6, ' }).click();
    await detailPage().waitFor();
    expect(await testAd().count()).toBe(0);
  });
});
