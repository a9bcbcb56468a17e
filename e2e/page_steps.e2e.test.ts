import type { Page } from 'playwright-core';
import { closeInterstitial, gotoHome, openFromMenu, testAd } from './app_page';
import { browserSession } from './session';

const session = browserSession();
let page: Page;

beforeEach(() => {
  page = session.page;
});

const kHorrorSizeLine = '230 Kb - Tap to install in Minecraft PE';
const snackBar = () => page.getByTestId('snack-bar');

/** Opens LorvaneHorror's detail page; with no ads the card's step waits about 2 s for one first. */
async function openHorror(): Promise<void> {
  await page.getByRole('button', { name: 'LorvaneHorror, ' }).click();
  await page.getByText(kHorrorSizeLine).waitFor();
}

/** Counts each message bar that comes up with `text`, from now on. */
async function countBars(text: string): Promise<() => Promise<number>> {
  await page.evaluate((wanted) => {
    const seen = { count: 0, shown: false };
    (window as unknown as { barsSeen: typeof seen }).barsSeen = seen;
    new MutationObserver(() => {
      const bar = document.querySelector('[data-testid="snack-bar"]');
      const shown = bar?.textContent?.includes(wanted) ?? false;
      if (shown && !seen.shown) seen.count++;
      seen.shown = shown;
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  }, text);
  return () => page.evaluate(() => (window as unknown as { barsSeen: { count: number } }).barsSeen.count);
}

describe('steps that belong to their page, in the browser', () => {
  it('a double tap on Start (120 ms apart): its second tap opens no card on the home', async () => {
    const url = new URL(session.url);
    url.searchParams.set('ads', 'nofill');
    await page.goto(url.toString());
    const start = page.getByRole('button', { name: 'Start' });
    await start.waitFor();
    const box = (await start.boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await page.mouse.click(x, y);
    await page.waitForTimeout(120);
    await page.mouse.click(x, y);
    await page.getByText('CUBRIX').waitFor();
    // The finger was over Lorvane 5's card; with no ad its step would open the detail page within about 2 s.
    const card = page.getByRole('button', { name: 'Lorvane 5, ' });
    const under = (await card.boundingBox())!;
    expect(y > under.y && y < under.y + under.height).toBe(true);
    expect(await card.getAttribute('aria-busy')).not.toBe('true');
    await page.waitForTimeout(2_500);
    expect(await page.getByText('CUBRIX').isVisible()).toBe(true);
    expect(await page.getByText('900 Kb - Tap to install in Minecraft PE').count()).toBe(0);
  });

  it("a page opened from the menu during a card's step: the detail page is not pushed over it", async () => {
    await gotoHome(page, session.url);
    const card = page.getByRole('button', { name: 'LorvaneHorror, ' });
    await card.click();
    expect(await card.getAttribute('aria-busy')).toBe('true');
    await openFromMenu(page, 'Privacy policy');
    await page.getByTestId('privacy-text').waitFor();
    // The step has ended well within this (about 2 s with no ad).
    await page.waitForTimeout(3_000);
    expect(await page.getByTestId('privacy-text').isVisible()).toBe(true);
    expect(await page.getByText(kHorrorSizeLine).count()).toBe(0);
    await page.goBack();
    await page.getByText('CUBRIX').waitFor();
    expect(await card.getAttribute('aria-busy')).not.toBe('true');
  });

  it('a bonus host that never answers: after 10 s the dialog offers Cancel, by keyboard, and no file is left', async () => {
    await page.route(/\/bonus\//, () => {}); // never answered
    await gotoHome(page, session.url);
    await openHorror();
    await page.getByRole('button', { name: 'Unlock Bonus Mod' }).click();
    const dialog = page.getByRole('dialog', { name: 'Downloading bonus mod...' });
    await dialog.waitFor();
    const upAt = Date.now();
    const cancel = dialog.getByRole('button', { name: 'Cancel' });
    // Until then neither Escape nor the browser's back closes it.
    await page.keyboard.press('Escape');
    await page.goBack();
    expect(await cancel.count()).toBe(0);
    await cancel.waitFor({ timeout: 15_000 });
    expect(Date.now() - upAt).toBeGreaterThanOrEqual(9_500);
    expect(await dialog.isVisible()).toBe(true);
    for (let i = 0; i < 5 && !(await cancel.evaluate((el) => el === document.activeElement)); i++) {
      await page.keyboard.press('Tab');
    }
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    await snackBar().getByText('Bonus download cancelled.').waitFor();
    expect(await page.getByText(kHorrorSizeLine).isVisible()).toBe(true);
    // A string, so that Babel leaves the async code for the browser as it is.
    const names = (await page.evaluate(`(async () => {
      const names = [];
      const root = await navigator.storage.getDirectory();
      for await (const key of root.keys()) {
        if (key !== 'cache') continue;
        for await (const name of (await root.getDirectoryHandle('cache')).keys()) names.push(name);
      }
      return names;
    })()`)) as string[];
    expect(names).toEqual([]);
  });

  it("going back drops the detail page's waiting messages; the one on screen runs its time", async () => {
    await page.route(/\/bonus\//, (route) => route.fulfill({ status: 404, body: 'missing' }));
    await gotoHome(page, session.url);
    await openHorror();
    const failed = await countBars('Could not download the bonus mod.');
    await page.getByRole('button', { name: 'Unlock Bonus Mod' }).click();
    // No reward ad: its message first, the failed download's waits behind it.
    await snackBar().getByText('Reward ad unavailable. Continuing...').waitFor();
    await page.getByRole('dialog', { name: 'Downloading bonus mod...' }).waitFor({ state: 'detached' });
    await page.getByRole('link', { name: 'Home, back' }).click();
    await page.getByText('CUBRIX').waitFor();
    expect(await snackBar().getByText('Reward ad unavailable. Continuing...').isVisible()).toBe(true);
    await snackBar().waitFor({ state: 'detached', timeout: 8_000 });
    await page.waitForTimeout(1_000);
    expect(await failed()).toBe(0);
    expect(await snackBar().count()).toBe(0);
  });

  it('three dismissed reward ads in a row say "Please finish the reward ad" once', async () => {
    await gotoHome(page, session.url, { ads: 'fill' });
    await page.getByRole('button', { name: 'LorvaneHorror, ' }).click();
    await closeInterstitial(page);
    await page.getByText(kHorrorSizeLine).waitFor();
    const kFinish = 'Please finish the reward ad to unlock bonus mod.';
    const finish = await countBars(kFinish);
    for (let i = 0; i < 3; i++) {
      await page.getByRole('button', { name: 'Unlock Bonus Mod' }).click();
      await testAd(page).getByRole('button', { name: 'Close ad' }).click();
      await testAd(page).waitFor({ state: 'detached' });
    }
    await snackBar().getByText(kFinish).waitFor();
    await snackBar().waitFor({ state: 'detached', timeout: 8_000 });
    await page.waitForTimeout(1_000);
    expect(await finish()).toBe(1);
    expect(await snackBar().count()).toBe(0);
  });
});
