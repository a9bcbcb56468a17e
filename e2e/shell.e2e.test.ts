import type { Page } from 'playwright-core';
import { kSettleMs, openFromMenu } from './app_page';
import { browserSession } from './session';

const session = browserSession();
let page: Page;

beforeEach(async () => {
  page = session.page;
});

const percent = () => page.getByTestId('splash-percent');

async function passSplash() {
  await page.goto(session.url);
  await page.getByRole('button', { name: 'Start' }).click();
  await page.getByText('CUBRIX').waitFor();
}

const backArrow = () => page.getByRole('link', { name: 'Home, back' });

describe('splash page in the browser', () => {
  it('fills from 0 % to 100 % in 2.8 s of its clock, then Start leads to the home', async () => {
    // The page's clock runs on Playwright's controlled time, so the ticks are exact.
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1_000);
    await page.goto(session.url);
    // Start-up first waits for the ad network, whose answer also runs on this clock: step until the splash is up.
    for (let step = 0; step < 400 && !(await percent().isVisible()); step++) await page.clock.runFor(5);
    expect(await percent().textContent()).toBe('0 %');
    const loading = page.getByRole('button', { name: 'Loading\u2026' });
    expect(await loading.isDisabled()).toBe(true);

    await page.clock.runFor(40 * 69);
    expect(await percent().textContent()).toBe('99 %');
    expect(await loading.isDisabled()).toBe(true);

    await page.clock.runFor(40);
    expect(await percent().textContent()).toBe('100 %');
    await page.clock.resume();
    await page.getByRole('button', { name: 'Start' }).waitFor();
    const border = await page.getByTestId('splash-start').evaluate((el) => getComputedStyle(el).borderTopColor);
    expect(border).toBe('rgb(44, 146, 255)');

    const historyLength = await page.evaluate(() => history.length);
    await page.getByRole('button', { name: 'Start' }).click();
    await page.getByText('CUBRIX').waitFor();
    // Replaced, not pushed: the splash is gone from the stack and left no history entry.
    expect(await page.getByTestId('splash-screen').count()).toBe(0);
    expect(await page.evaluate(() => history.length)).toBe(historyLength);
    // So back from the home leaves the app instead of showing the splash again.
    await page.goBack();
    expect(page.url()).toBe('about:blank');
  });

  it('on real time reaches "Start" after about 2.8 s', async () => {
    await page.goto(session.url);
    await percent().waitFor();
    const started = Date.now();
    await page.getByRole('button', { name: 'Start' }).waitFor({ timeout: 10_000 });
    expect(Date.now() - started).toBeGreaterThanOrEqual(2500);
  });

  it('sets the browser theme colour to the page colour', async () => {
    await page.goto(session.url);
    await percent().waitFor();
    const themeColor = await page.evaluate(() =>
      document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
    );
    expect(themeColor).toBe('#050203');
  });
});

describe('menu pages in the browser', () => {
  it('opens Favorites with its empty text, and a heart set on the home shows there', async () => {
    await passSplash();
    await openFromMenu(page, 'Favorites');
    await page.getByText('No favorites yet.', { exact: false }).waitFor();
    await page.waitForTimeout(kSettleMs);
    await backArrow().click();
    await page.getByRole('button', { name: 'Add to favorites' }).nth(2).click();
    await openFromMenu(page, 'Favorites');
    await page.getByTestId('favorite-row-Lorvane 5').waitFor();
    await page.getByTestId('favorite-heart-Lorvane 5').click();
    await page.getByText('No favorites yet.', { exact: false }).waitFor();
    await page.waitForTimeout(kSettleMs);
    await backArrow().click();
    await page.getByText('CUBRIX').waitFor();
    expect(await page.getByRole('button', { name: 'Remove from favorites' }).count()).toBe(0);
  });

  it('opens Privacy policy at the top each time', async () => {
    await page.setViewportSize({ width: 360, height: 480 });
    await passSplash();
    await openFromMenu(page, 'Privacy policy');
    const text = page.getByTestId('privacy-text');
    await text.waitFor();
    expect(await text.textContent()).toContain('This app (\u201CCubrix\u201D) helps you discover');
    // Scroll to the end once the text is laid out; the last line keeps its bottom margin.
    await page.waitForFunction(() => {
      const el = document.querySelector('[data-testid="privacy-screen"]');
      // Set scrollTop: the ScrollView replaces the element's scrollTo with its own signature.
      if (el) el.scrollTop = el.scrollHeight;
      return !!el && el.scrollTop > 0 && el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
    });
    const gapBelowText = await page.evaluate(() => {
      const scroller = document.querySelector('[data-testid="privacy-screen"]')!.getBoundingClientRect();
      const text = document.querySelector('[data-testid="privacy-text"]')!.getBoundingClientRect();
      return scroller.bottom - text.bottom;
    });
    expect(gapBelowText).toBeCloseTo(32, 0);
    await backArrow().click();
    await openFromMenu(page, 'Privacy policy');
    await text.waitFor();
    expect(await page.getByTestId('privacy-screen').evaluate((el) => el.scrollTop)).toBe(0);
  });
});
