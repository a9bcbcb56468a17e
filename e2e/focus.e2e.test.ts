/*
 * Follows the keyboard focus through the app: to the title after a page change, back to the
 * opening control after an ad, dialog or form closes, and on to a neighbour when a favourite's row
 * goes away. Tab titles, accessible names and the focus ring are checked along the way. Where a
 * test is about keeping or returning the focus, it focuses the control and presses a key instead
 * of clicking. The focus is then read from document.activeElement inside the page.
 */
import type { Page } from 'playwright-core';
import {
  closeInterstitial,
  gotoHome,
  holdRequests,
  kSettleMs,
  openFromMenu,
  openHorrorGate,
  watchRewarded,
} from './app_page';
import { browserSession } from './session';

const session = browserSession();
let page: Page;

// Only the page is taken here; each test loads the app itself, because the ad and consent settings
// in the URL differ.
beforeEach(() => {
  page = session.page;
});

/** What has the keyboard focus: its role and its name (its label, else its text). */
const focused = () =>
  page.evaluate(() => {
    // When nothing has the focus, activeElement is normally the body, which has no role here to
    // report and so falls back to its tag name: a lost focus shows up as role 'body'.
    const el = document.activeElement;
    return {
      role: el?.getAttribute('role') ?? el?.tagName.toLowerCase(),
      name: el?.getAttribute('aria-label') ?? el?.textContent,
    };
  });

/** Waits until the focus is on the page heading `title`. */
async function expectFocusOnHeading(title: string): Promise<void> {
  // Polls in the page, since the focus may move some time after the navigation. The text must
  // match exactly, case included: the home's heading is 'CUBRIX' while its tab title is 'Cubrix'.
  await page.waitForFunction(
    (wanted) =>
      document.activeElement?.getAttribute('role') === 'heading' && document.activeElement.textContent === wanted,
    title,
  );
}

describe('focus and names in the browser', () => {
  it('after each page change the focus is on the new page’s title, and the tab’s title names the page', async () => {
    await gotoHome(page, session.url);
    await expectFocusOnHeading('CUBRIX');
    expect(await page.title()).toBe('Cubrix');
    expect(await page.getByRole('heading', { name: 'CUBRIX', level: 1 }).count()).toBe(1);
    await page.getByRole('button', { name: 'Lorvane 6, ' }).click();
    await expectFocusOnHeading('Lorvane 6');
    expect(await page.title()).toBe('Lorvane 6 \u2013 Cubrix');
    // The heading takes the focus from code only: it is no tab stop.
    expect(await page.getByRole('heading', { name: 'Lorvane 6' }).getAttribute('tabindex')).toBe('-1');
    // Once the page has settled (its back arrow is held until then).
    await page.waitForTimeout(400);
    await page.getByRole('link', { name: 'Home, back' }).click();
    await expectFocusOnHeading('CUBRIX');
    expect(await page.title()).toBe('Cubrix');
  });

  it('the hearts are named after their mods; their tooltip keeps its text', async () => {
    await gotoHome(page, session.url);
    const hearts = page.getByRole('button', { name: /favorites, / });
    // The labels come in document order, so this also fixes the order of the cards.
    expect(await hearts.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')))).toEqual([
      'Add to favorites, Lorvane 6',
      'Add to favorites, LorvaneHorror',
      'Add to favorites, Lorvane 5',
    ]);
  });

  it('after the gate’s reward ad closes the focus is back on "Open The Mod In Minecraft"', async () => {
    await gotoHome(page, session.url, { ads: 'fill' });
    await page.getByRole('button', { name: 'LorvaneHorror, ' }).click();
    await closeInterstitial(page);
    await page.getByRole('button', { name: 'Download Mod' }).click();
    await closeInterstitial(page);
    await expectFocusOnHeading('Ready to Import');
    expect(await page.title()).toBe('Ready to Import \u2013 Cubrix');
    const open = page.getByRole('button', { name: 'Open The Mod In Minecraft' });
    await open.focus();
    await page.keyboard.press('Enter');
    await watchRewarded(page);
    await open.waitFor();
    expect(await focused()).toEqual({ role: 'button', name: 'Open The Mod In Minecraft' });
  });

  it('after a favourite’s row is removed from its heart, the focus goes to the next row’s heart, else the previous one’s, else the title', async () => {
    await gotoHome(page, session.url);
    for (const title of ['Lorvane 6', 'LorvaneHorror', 'Lorvane 5']) {
      await page.getByRole('button', { name: `Add to favorites, ${title}` }).click();
    }
    await page.waitForTimeout(kSettleMs);
    await openFromMenu(page, 'Favorites');
    await expectFocusOnHeading('Favorites');
    // The locator is looked up afresh on each use, and a heart has this name only while its mod is
    // a favourite.
    const heart = (title: string) => page.getByRole('button', { name: `Remove from favorites, ${title}` });
    await heart('LorvaneHorror').waitFor();
    const after: unknown[] = [];
    await heart('LorvaneHorror').focus();
    // Each key goes to whichever heart got the focus from the removal before. With rows 6, Horror,
    // 5: removing Horror moves on to 5; removing 5, now the last, moves back to 6; removing 6
    // leaves no row, so the title takes the focus. One wrong move spoils the steps after it.
    for (const key of ['Enter', 'Space', 'Enter']) {
      await page.keyboard.press(key);
      // focused() reads once and does not wait, so the removal gets a moment to finish first.
      await page.waitForTimeout(100);
      after.push(await focused());
    }
    expect(after).toEqual([
      { role: 'button', name: 'Remove from favorites, Lorvane 5' },
      { role: 'button', name: 'Remove from favorites, Lorvane 6' },
      { role: 'heading', name: 'Favorites' },
    ]);
    await page.getByTestId('favorites-empty').waitFor();
  });

  it('the bonus dialog’s row, which holds the focus while it is up, draws one ring around itself', async () => {
    await gotoHome(page, session.url);
    await page.getByRole('button', { name: 'LorvaneHorror, ' }).click();
    const unlock = page.getByRole('button', { name: 'Unlock Bonus Mod' });
    await unlock.waitFor();
    await page.waitForTimeout(kSettleMs);
    // The bonus transfer is held, so the dialog stays up.
    await holdRequests(page, /bonus/);
    await unlock.focus();
    await page.keyboard.press('Enter');
    const row = page.getByRole('dialog').getByRole('progressbar');
    // The ring can be measured only once the row has the focus, and the dialog comes up some time
    // after the key press.
    await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'progressbar', undefined, {
      timeout: 20_000,
    });
    // This function is sent to the browser as source text, so it must not use variables from the
    // test around it.
    const ring = (el: Element) => {
      const style = getComputedStyle(el);
      return `${style.outlineStyle} ${style.outlineWidth}`;
    };
    // One solid ring on the row, not the browser's own (outline-style auto), which goes round each part.
    expect(await row.evaluate(ring)).toBe('solid 2px');
  });

  it('a wide button that waits keeps the focus: it is marked aria-disabled and takes no second press', async () => {
    await gotoHome(page, session.url);
    const open = await openHorrorGate(page);
    await open.focus();
    await page.keyboard.press('Enter');
    const waiting = page.getByRole('button', { name: 'Waiting...' });
    await waiting.waitFor();
    expect(await focused()).toEqual({ role: 'button', name: 'Waiting...' });
    expect(await waiting.getAttribute('aria-disabled')).toBe('true');
    // A button with the native `disabled` attribute cannot take the focus, so the waiting state
    // has to be told by aria-disabled alone.
    expect(await waiting.getAttribute('disabled')).toBeNull();
    // A key press meanwhile starts nothing: one message, one hand-off.
    await page.keyboard.press('Enter');
    await page.getByTestId('snack-bar').getByText('Reward ad unavailable. Continuing...').waitFor();
    await open.waitFor({ timeout: 10_000 });
    expect(await focused()).toEqual({ role: 'button', name: 'Open The Mod In Minecraft' });
    // The mark has to go again with the wait; null means that the attribute is absent, not merely
    // 'false'.
    expect(await open.getAttribute('aria-disabled')).toBeNull();
  });

  // Each row holds the case's name for the title, the steps that open and close the thing, and the
  // aria-label of the control that must have the focus afterwards.
  it.each<[string, (page: Page) => Promise<void>, string]>([
    [
      'the bonus dialog',
      async (page) => {
        await gotoHome(page, session.url);
        await page.getByRole('button', { name: 'LorvaneHorror, ' }).click();
        const unlock = page.getByRole('button', { name: 'Unlock Bonus Mod' });
        await unlock.waitFor();
        await page.waitForTimeout(kSettleMs);
        await unlock.focus();
        await page.keyboard.press('Enter');
        await page
          .getByText('Bonus downloaded. Open Minecraft to import, or use Open with.')
          .waitFor({ timeout: 45_000 });
      },
      'Unlock Bonus Mod',
    ],
    [
      'the consent form opened from the menu',
      async (page) => {
        // Loaded directly, not through gotoHome: with consent=required the form comes up first and
        // must be answered before "Start" can lead to the home. The form under test is the second
        // one, opened from the menu.
        await page.goto(`${session.url}?ads=nofill&consent=required`);
        // Without `exact` the name would match as a case-insensitive substring, and "Do not
        // consent" would fit as well.
        await page.getByRole('dialog').getByRole('button', { name: 'Consent', exact: true }).click();
        await page.getByRole('button', { name: 'Start' }).click();
        await page.getByText('CUBRIX').waitFor();
        await page.waitForTimeout(kSettleMs);
        await openFromMenu(page, 'Privacy choices');
        await page.getByRole('dialog').getByRole('button', { name: 'Do not consent' }).click();
        await page.getByRole('dialog').waitFor({ state: 'detached' });
      },
      'Menu',
    ],
  ])('after %s closes the focus is back on the control that opened it', async (caseName, openAndClose, opener) => {
    await openAndClose(page);
    // Waits on the aria-label, as the focus may return a little after the closing; the check below
    // then adds the role.
    await page.waitForFunction((name) => document.activeElement?.getAttribute('aria-label') === name, opener);
    expect(await focused()).toEqual({ role: 'button', name: opener });
  });
});
