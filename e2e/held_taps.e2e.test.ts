/*
 * Checks that taps arriving while a page settles or an ad step waits do no harm, and that the
 * download percentage does not fall. Double taps are raw mouse clicks at positions measured
 * beforehand, so the second hits whatever page is there by then. The URL's path or the time of the
 * first transfer request then shows whether a tap had an effect it should not have. The last test
 * slows the transfer and records the progress bar from inside the page.
 */
import type { Page } from 'playwright-core';
import { gotoHome } from './app_page';
import { browserSession } from './session';

const session = browserSession();
let page: Page;

beforeEach(() => {
  page = session.page;
});

const kHorrorSizeLine = '230 Kb - Tap to install in Minecraft PE';
const gateBack = () => page.getByRole('button', { name: 'Back', exact: true });
/**
 * Without the query, so that the `ads` setting does not enter the comparison.
 */
const pathName = () => new URL(page.url()).pathname;

/** Clicks the middle of a box twice, `gap` ms apart, as a finger that double taps does. */
async function doubleTap(box: { x: number; y: number; width: number; height: number }, gap: number, second = box) {
  // Clicks by coordinates, since a locator's click would wait for its element to be ready and so
  // hide the very timing under test.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForTimeout(gap);
  await page.mouse.click(second.x + second.width / 2, second.y + second.height / 2);
}

/** From the home to LorvaneHorror's import gate, through its detail and download pages. */
async function openHorrorGate(): Promise<void> {
  await page.getByRole('button', { name: 'LorvaneHorror, ' }).click();
  await page.getByText(kHorrorSizeLine).waitFor();
  await page.getByRole('button', { name: 'Download Mod' }).click();
  await gateBack().waitFor();
}

describe('taps held while a page settles, in the browser', () => {
  it.each([120, 200])(
    'a double tap on the gate’s header back arrow (%i ms apart) goes back one page only',
    async (gap) => {
      await gotoHome(page, session.url, { ads: 'showfail' });
      await openHorrorGate();
      await page.waitForTimeout(500);
      const arrow = (await page.getByRole('link', { name: 'LorvaneHorror, back' }).boundingBox())!;
      await doubleTap(arrow, gap);
      // Time for a wrongly accepted second tap to finish its navigation; it would end on /home
      // instead of the detail page.
      await page.waitForTimeout(1_000);
      expect(pathName()).toBe('/mod/LorvaneHorror');
      expect(await page.getByText(kHorrorSizeLine).isVisible()).toBe(true);
      // Then the arrow works again.
      await page.getByRole('link', { name: 'Home, back' }).click();
      await page.getByText('CUBRIX').waitFor();
      expect(pathName()).toBe('/home');
    },
  );

  it.each([
    ['showfail', 150],
    ['showfail', 250],
    ['nofill', 150],
  ] as const)(
    'with ads=%s, a second tap %i ms after "Download Mod" never lands on the gate’s "Back"',
    async (ads, gap) => {
      await gotoHome(page, session.url, { ads });
      // Where the gate's "Back" will be: found on a first visit, then back to the detail page.
      await openHorrorGate();
      await page.waitForTimeout(500);
      const back = (await gateBack().boundingBox())!;
      await gateBack().click();
      await page.getByText(kHorrorSizeLine).waitFor();
      await page.waitForTimeout(500);
      const download = (await page.getByRole('button', { name: 'Download Mod' }).boundingBox())!;
      // The first tap hits "Download Mod", the second the spot where "Back" stood on the first
      // visit, whichever page is showing by then.
      await doubleTap(download, gap, back);
      await gateBack().waitFor();
      await page.waitForTimeout(1_000);
      expect(pathName()).toBe('/mod/LorvaneHorror/import');
    },
  );

  it('while the download page’s ad step waits for an ad that never comes, "Download Mod" is busy and taps do not push the start back', async () => {
    // 0 means that no transfer was asked for. Only the first request sets it, and if none came the
    // difference below is hugely negative and fails the lower bound.
    let transferAskedAt = 0;
    page.on('request', (request) => {
      if (/\/mods\//.test(request.url()) && !transferAskedAt) transferAskedAt = Date.now();
    });
    await gotoHome(page, session.url, { ads: 'noshow' });
    // The detail page's own interstitial step also waits out its 5 s.
    await page.getByRole('button', { name: 'LorvaneHorror, ' }).click();
    await page.getByText(kHorrorSizeLine).waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Download Mod' }).click();
    const openedAt = Date.now();
    const button = page.getByRole('button', { name: 'Download Mod' });
    for (const at of [1_100, 2_200]) {
      // Counts from openedAt, not from the previous tap: if the first round ends at 1,150 ms, the
      // second waits 1,050 ms more.
      await page.waitForTimeout(at - (Date.now() - openedAt));
      expect(await button.getAttribute('aria-busy')).toBe('true');
      await button.click();
    }
    await gateBack().waitFor({ timeout: 10_000 });
    // The runtime gives up on the ad 5 s after the show was accepted; a restarted step would start it later.
    expect(transferAskedAt - openedAt).toBeGreaterThan(4_500);
    // If the tap at 2,200 ms restarted the 5 s wait, the transfer would start near 7,200 ms,
    // beyond this limit.
    expect(transferAskedAt - openedAt).toBeLessThan(6_500);
  });
});

describe('the percentage never falls, in the browser', () => {
  it('when the size arrives late, below the eased value, the shown value holds until the real one passes it', async () => {
    // The host holds its headers 3 s (the curve stands near 47 % by then), then sends a piece every 150 ms.
    await page.route(/\/mods\//, async (route) => {
      const url = new URL(route.request().url());
      url.searchParams.set('hold', '3000');
      url.searchParams.set('slow', '150');
      await route.continue({ url: url.toString() });
    });
    await gotoHome(page, session.url);
    await page.getByRole('button', { name: 'LorvaneHorror, ' }).click();
    await page.getByText(kHorrorSizeLine).waitFor();
    // The observer is set up before the tap, so the bar's first value is caught. It lives in the
    // page's window, which the move to the download page must keep: a full page load would lose
    // the record.
    await page.evaluate(() => {
      const seen: number[] = [];
      (window as unknown as { seenPercents: number[] }).seenPercents = seen;
      new MutationObserver(() => {
        const bar = document.querySelector('[data-testid="download-progress"]');
        const now = Number(bar?.getAttribute('aria-valuenow'));
        // Nothing is recorded while there is no bar, and mutations that leave the value alone add
        // no entry.
        if (bar && seen[seen.length - 1] !== now) seen.push(now);
      }).observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
    });
    await page.getByRole('button', { name: 'Download Mod' }).click();
    await gateBack().waitFor({ timeout: 20_000 });
    const seen = await page.evaluate(() => (window as unknown as { seenPercents: number[] }).seenPercents);
    // Shows that the curve had really climbed before the end; a bare jump from 0 to 100 would pass
    // the order check without testing anything.
    expect(Math.max(...seen.filter((p) => p < 100))).toBeGreaterThan(30);
    expect(seen).toContain(100);
    // sort() works in place, so a copy is sorted; otherwise the list would be compared with
    // itself. The comparator matters too: by default 100 sorts before 47, as text.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
  });
});
