import type { Locator, Page } from 'playwright-core';
import { kSettleMs, openFromMenu } from './app_page';
import { browserSession } from './session';

const session = browserSession();
let page: Page;

// The WCAG reflow size; a phone with its largest text shows about as little.
const kWindow = { width: 320, height: 256 };

beforeEach(async () => {
  page = session.page;
  await page.setViewportSize(kWindow);
});

const nextFrames = () =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

/**
 * Scrolls with the mouse wheel, as a user would, until `target` is wholly in the window and above a
 * message bar that shows. A page that only overflows (without a scrolling container) does not move, and
 * `target` stays out of reach.
 */
async function wheelIntoView(target: Locator, direction: 1 | -1 = 1): Promise<void> {
  await target.waitFor();
  const height = page.viewportSize()!.height;
  await page.mouse.move(page.viewportSize()!.width / 2, height * 0.45);
  for (let step = 0; step < 40; step++) {
    const box = await target.boundingBox();
    const bar =
      (await page.getByTestId('snack-bar').count()) > 0 ? await page.getByTestId('snack-bar').boundingBox() : null;
    if (box && box.y >= 0 && box.y + box.height <= (bar?.y ?? height)) return;
    await page.mouse.wheel(0, 60 * direction);
    await nextFrames();
  }
  throw new Error(`${target} cannot be scrolled into the window`);
}

/** Scrolls to `button` and clicks it where it is (already in view, Playwright has nothing left to scroll). */
async function wheelAndClick(button: Locator): Promise<void> {
  await wheelIntoView(button);
  await button.click();
}

describe('a 320×256 window', () => {
  it('reaches every control of the splash, the detail page, the download page and the import gate by scrolling', async () => {
    // The first transfer fails, so the download page's button is enabled; the second waits, so the page stays.
    let modRequests = 0;
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/mods\//, async (route) => {
      if (++modRequests === 1) return route.abort();
      await released;
      await route.continue();
    });

    await page.goto(`${session.url}?ads=nofill`);
    await wheelAndClick(page.getByRole('button', { name: 'Start' }));
    await page.getByText('CUBRIX').waitFor();

    await page.getByRole('button', { name: 'Lorvane 6, ' }).click();
    await wheelIntoView(page.getByRole('button', { name: 'Unlock Bonus Mod' }));
    await wheelAndClick(page.getByRole('button', { name: 'Download Mod' }));

    const retry = page.getByRole('button', { name: 'Download Mod' });
    await page.getByText('Download failed. Check the URL in descriptionmod and your connection.').waitFor();
    await wheelAndClick(retry);
    await page.getByRole('button', { name: 'Downloading...' }).waitFor();
    release();

    await wheelIntoView(page.getByRole('button', { name: 'Open The Mod In Minecraft' }));
    // The gate has just replaced the download page: its "Back" takes no tap before it settles.
    await page.waitForTimeout(kSettleMs);
    await wheelAndClick(page.getByRole('button', { name: 'Back' }));
    await page.getByRole('button', { name: 'Unlock Bonus Mod' }).waitFor();
    expect(await page.getByTestId('import-gate-screen').count()).toBe(0);
  });

  it('scrolls the privacy policy to its last line, and offers the text to the keyboard as a named region', async () => {
    await page.goto(`${session.url}?ads=nofill`);
    await wheelAndClick(page.getByRole('button', { name: 'Start' }));
    await openFromMenu(page, 'Privacy policy');
    const text = page.getByTestId('privacy-text');
    await text.waitFor();
    // Nothing in the text takes the focus, so the scroller itself is a tab stop (the keyboard scrolls it): a named region.
    const region = page.getByRole('region', { name: 'Privacy policy' });
    const regionFocused = () => region.evaluate((el) => el === document.activeElement);
    for (let i = 0; i < 5 && !(await regionFocused()); i++) await page.keyboard.press('Tab');
    expect(await regionFocused()).toBe(true);
    await page.mouse.move(kWindow.width / 2, kWindow.height * 0.45);
    for (let step = 0; step < 200; step++) {
      const box = (await text.boundingBox())!;
      if (box.y + box.height <= kWindow.height - 32) break;
      await page.mouse.wheel(0, 120);
      await nextFrames();
    }
    const bottom = await text.evaluate((el) => el.getBoundingClientRect().bottom);
    expect(bottom).toBeCloseTo(kWindow.height - 32, 0);
  });
});

describe('a 360×300 window with a message bar up', () => {
  /**
   * No part of a control of `names` that the page's scroller shows lies under the message bar: the
   * scroller ends above the bar, and what it cuts off is reached by scrolling.
   */
  async function expectBarClearOf(pageId: string, names: string[]): Promise<void> {
    const bar = (await page.getByTestId('snack-bar').boundingBox())!;
    const scroller = (await page.getByTestId(pageId).boundingBox())!;
    expect(scroller.y + scroller.height).toBeLessThanOrEqual(bar.y);
    for (const name of names) {
      const control = page.getByRole('button', { name, exact: true });
      if ((await control.count()) === 0) continue;
      const box = (await control.boundingBox())!;
      const shownBottom = Math.min(box.y + box.height, scroller.y + scroller.height);
      if (shownBottom <= Math.max(box.y, scroller.y)) continue; // scrolled out of view
      expect([name, shownBottom <= bar.y]).toEqual([name, true]);
    }
  }

  it('the import gate and the detail page keep their controls clear of the bar', async () => {
    await page.setViewportSize({ width: 360, height: 300 });
    await page.goto(`${session.url}?ads=nofill`);
    await page.getByRole('button', { name: 'Start' }).click();
    await page.getByText('CUBRIX').waitFor();
    await page.getByRole('button', { name: 'LorvaneHorror, ' }).click();
    await page.getByRole('button', { name: 'Download Mod' }).click();
    const open = page.getByRole('button', { name: 'Open The Mod In Minecraft' });
    await open.waitFor();
    await page.waitForTimeout(400);
    await wheelAndClick(open);
    await page.getByTestId('snack-bar').getByText('Reward ad unavailable. Continuing...').waitFor();
    await page.waitForTimeout(300); // the bar's opening animation
    await expectBarClearOf('import-gate-screen', ['Open The Mod In Minecraft', 'Waiting...', 'Back']);
    // What the bar's room pushed out of the window is still reached by scrolling, above the bar.
    await wheelIntoView(page.getByRole('button', { name: 'Back', exact: true }));
    await expectBarClearOf('import-gate-screen', ['Back']);

    // The bar on screen runs its time over the detail page too; the bonus's own bar follows it.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    const bonus = page.getByRole('button', { name: 'Unlock Bonus Mod' });
    await page.waitForTimeout(400);
    await wheelAndClick(bonus);
    await page.getByTestId('snack-bar').getByText('Reward ad unavailable. Continuing...').waitFor();
    await page.waitForTimeout(300);
    await expectBarClearOf('detail-screen', ['Unlock Bonus Mod', 'Download Mod']);
  });
});
