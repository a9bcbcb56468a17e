/*
 * Drives the web build with real key presses and the browser's back, and checks where the focus,
 * the test ad and the current page end up. The hook only picks up the new page; each test
 * navigates for itself, since the query in the address decides about consent and ads. Focus moves
 * a little after the elements appear, so the tests wait for it, or for a fixed time, before they
 * read it.
 */
import type { Page } from 'playwright-core';
import { gotoHome, kSettleMs, openHorrorGate, testAd } from './app_page';
import { browserSession } from './session';

const session = browserSession();
let page: Page;

beforeEach(() => {
  page = session.page;
});

/** The focused element's accessible name (its label, else its text). */
const focusedName = () =>
  page.evaluate(
    () => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent ?? null,
  );

/** Waits until the open menu has put the focus on its first entry. */
const menuFocused = () => page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'menuitem');

describe('keys in the browser', () => {
  it('the header menu: Up and Down move and wrap, Home and End, Escape closes it with the focus back on "Menu"', async () => {
    // Where consent applies the menu has all three entries.
    await page.goto(`${session.url}?ads=nofill&consent=required`);
    // Exact, because a loose match ignores case and would also find the dialog's "Do not consent"
    // button.
    await page.getByRole('dialog').getByRole('button', { name: 'Consent', exact: true }).click();
    await page.getByRole('button', { name: 'Start' }).click();
    await page.getByText('CUBRIX').waitFor();
    await page.waitForTimeout(kSettleMs);
    const menu = page.getByRole('button', { name: 'Menu', exact: true });
    await menu.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('menu').waitFor();
    // The menu is in the page before its first entry has the focus; a key pressed in between could
    // go elsewhere.
    await menuFocused();
    const entries = ['Favorites', 'Privacy policy', 'Privacy choices'];
    expect(await focusedName()).toBe(entries[0]);
    // Each pair is a key and the entry it must reach. From index 0 the walk is 1, 2, 0 (wraps
    // down), 2 (wraps up), 0, 2, 1.
    const steps: [string, string][] = [
      ['ArrowDown', entries[1]],
      ['ArrowDown', entries[2]],
      ['ArrowDown', entries[0]],
      ['ArrowUp', entries[2]],
      ['Home', entries[0]],
      ['End', entries[2]],
      ['ArrowUp', entries[1]],
    ];
    const seen: [string, string | null][] = [];
    for (const [key] of steps) {
      await page.keyboard.press(key);
      seen.push([key, await focusedName()]);
    }
    // Compared as a whole after the walk, so a failure shows every step and not just the first
    // wrong one.
    expect(seen).toEqual(steps);
    await page.keyboard.press('Escape');
    await page.getByRole('menu').waitFor({ state: 'detached' });
    await page.waitForTimeout(100);
    expect(await focusedName()).toBe('Menu');
    // Enter on an entry the keys reached opens it.
    await page.keyboard.press('Enter');
    await menuFocused();
    await page.keyboard.press('End');
    // End reaches the third entry and Up the second, "Privacy policy", whose text is awaited
    // below.
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('Enter');
    await page.getByTestId('privacy-text').waitFor();
  });

  it('Escape closes the test ad only once its close button is enabled', async () => {
    await gotoHome(page, session.url, { ads: 'fill' });
    const card = page.getByRole('button', { name: 'Lorvane 6, ' });
    await card.focus();
    await page.keyboard.press('Enter');
    await testAd(page).waitFor();
    await page.keyboard.press('Escape');
    // Gives an Escape accepted too early the time to remove the ad; an immediate count could still
    // find it.
    await page.waitForTimeout(300);
    expect(await testAd(page).count()).toBe(1);
    await testAd(page).getByText('You can close the ad now').waitFor();
    await page.keyboard.press('Escape');
    await testAd(page).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Unlock Bonus Mod' }).waitFor();
  });

  it('the browser’s back while the gate’s reward video shows closes it (early) and stays on the gate', async () => {
    await gotoHome(page, session.url, { ads: 'fill' });
    const open = await openHorrorGate(page, { closeAds: true });
    const address = page.url();
    await open.click();
    // The countdown shows that the reward is not yet earned, so the back below counts as an early
    // close.
    await testAd(page).getByText('Reward in 3 s').waitFor();
    await page.goBack();
    await testAd(page).waitFor({ state: 'detached' });
    await page.getByTestId('snack-bar').getByText('Please finish the reward ad to open in Minecraft.').waitFor();
    // The same address means the back used up the ad's own history entry and not the gate's.
    expect(page.url()).toBe(address);
    expect(await page.getByTestId('import-gate-screen').count()).toBe(1);
    // The ad's entry is gone with it: the next back leaves the gate as before.
    await page.waitForTimeout(kSettleMs);
    await page.goBack();
    await page.getByRole('button', { name: 'Unlock Bonus Mod' }).waitFor();
  });

  it('the browser’s back during an interstitial on the home closes it; the app stays and goes on', async () => {
    await gotoHome(page, session.url, { ads: 'fill' });
    const address = page.url();
    await page.getByRole('button', { name: 'Lorvane 6, ' }).click();
    await testAd(page).getByText('Closes in 3 s').waitFor();
    await page.goBack();
    await testAd(page).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Unlock Bonus Mod' }).waitFor();
    // Only the origin is compared, as the detail page that follows may change the rest of the
    // address; leaving the app would change the origin.
    expect(new URL(page.url()).origin).toBe(new URL(address).origin);
  });
});
