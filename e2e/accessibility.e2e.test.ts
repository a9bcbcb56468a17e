import type { Page } from 'playwright-core';
import { closeInterstitial, gotoHome, openFromMenu, testAd } from './app_page';
import { seriousViolations } from './axe';
import { browserSession } from './session';

const session = browserSession();
let page: Page;

beforeEach(() => {
  page = session.page;
});

/** Visible controls without an accessible name; icon glyphs (private-use characters) are no name. */
function unnamedControls(): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('button, a, [role="button"], [role="link"], [role="menuitem"]')]
      .filter((el) => el.getClientRects().length > 0)
      .filter((el) => {
        const label = el.getAttribute('aria-label') ?? el.textContent ?? '';
        return label.replace(/[\uE000-\uF8FF]/g, '').trim() === '';
      })
      .map((el) => el.outerHTML.slice(0, 160)),
  );
}

describe('accessibility in the browser', () => {
  it('names every control on every page and exposes disabled buttons', async () => {
    await page.goto(`${session.url}?ads=nofill`);
    const loading = page.getByRole('button', { name: 'Loading\u2026' });
    await loading.waitFor();
    expect(await loading.isDisabled()).toBe(true);
    expect(await unnamedControls()).toEqual([]);

    await gotoHome(page, session.url);
    expect(await unnamedControls()).toEqual([]);
    await page.getByRole('button', { name: 'Add to favorites' }).first().click();
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.getByRole('menuitem', { name: 'Favorites' }).waitFor();
    expect(await unnamedControls()).toEqual([]);
    await page.getByRole('menuitem', { name: 'Favorites' }).click();
    await page.getByRole('button', { name: 'Remove from favorites' }).waitFor();
    expect(await unnamedControls()).toEqual([]);

    await page.getByRole('button', { name: 'Lorvane 6' }).click();
    await page.getByRole('button', { name: 'Unlock Bonus Mod' }).waitFor();
    expect(await unnamedControls()).toEqual([]);
    await page.getByRole('button', { name: 'Download Mod' }).click();
    await page.getByRole('button', { name: 'Open The Mod In Minecraft' }).waitFor();
    expect(await unnamedControls()).toEqual([]);
  });

  it('gives the splash bar, the cards and the menu the names and values the Android build gets', async () => {
    await page.goto(`${session.url}?ads=nofill`);
    const bar = page.getByRole('progressbar', { name: 'Loading', exact: true });
    const [now, text] = await bar.evaluate((el) => [el.getAttribute('aria-valuenow'), el.getAttribute('aria-valuetext')]);
    expect(text).toBe(`${now} %`);

    await gotoHome(page, session.url);
    for (const name of [
      'Lorvane 6, Tap to install in Minecraft PE, 1.4 Mb',
      'LorvaneHorror, Tap to install in Minecraft PE, 230 Kb',
      'Lorvane 5, Tap to install in Minecraft PE, 900 Kb',
    ]) {
      await page.getByRole('button', { name, exact: true }).waitFor();
    }
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    const entries = page.getByRole('menu').getByRole('menuitem');
    await entries.first().waitFor();
    expect(await entries.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')))).toEqual([
      'Favorites',
      'Privacy policy',
    ]);
  });
});

/** Holds every request whose address matches until `release` is called, so a page in progress can be looked at. */
async function holdRequests(pattern: RegExp) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(pattern, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

describe('axe-core on every page of the road', () => {
  it('finds no serious or critical violation', async () => {
    const found: Record<string, string[]> = {};
    const check = async (where: string) => {
      const lines = await seriousViolations(page);
      if (lines.length > 0) found[where] = lines;
    };
    const testAd = page.getByRole('dialog', { name: 'Test ad' });
    const closeAd = testAd.getByRole('button', { name: 'Close ad' });
    const back = page.getByRole('link', { name: 'Home, back' });
    const fromMenu = async (entry: string) => {
      await openFromMenu(page, entry);
      await menuGone();
    };
    // Checked mid-fade, the closing pop-up's texts would be judged at part opacity.
    const menuGone = () => page.getByTestId('menu-view').waitFor({ state: 'detached' });

    await page.goto(`${session.url}?ads=fill`);
    await page.getByRole('button', { name: 'Loading\u2026' }).waitFor();
    await check('splash, loading');
    await page.getByRole('button', { name: 'Start' }).waitFor();
    await check('splash, ready');
    await page.getByRole('button', { name: 'Start' }).click();
    await page.getByText('CUBRIX').waitFor();
    await check('home');

    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.getByRole('menuitem', { name: 'Favorites' }).waitFor();
    await check('header menu');
    await page.getByRole('menuitem', { name: 'Favorites' }).click();
    await menuGone();
    await page.getByTestId('favorites-empty').waitFor();
    await check('favourites, empty');
    await back.click();
    await page.getByRole('button', { name: 'Add to favorites' }).first().click();
    await fromMenu('Favorites');
    await page.getByRole('button', { name: 'Remove from favorites' }).waitFor();
    await check('favourites, one mod');
    await back.click();
    await fromMenu('Privacy policy');
    await page.getByTestId('privacy-text').waitFor();
    await check('privacy policy');
    await back.click();

    await page.getByRole('button', { name: 'LorvaneHorror' }).click();
    await testAd.waitFor();
    await check('test ad');
    await closeAd.click();
    await page.getByRole('button', { name: 'Unlock Bonus Mod' }).waitFor();
    await check('detail');

    const releaseBonus = await holdRequests(/\/bonus\//);
    await page.getByRole('button', { name: 'Unlock Bonus Mod' }).click();
    await testAd.getByText('Reward earned').waitFor();
    await closeAd.click();
    await page.getByText('Downloading bonus mod...').waitFor();
    await check('bonus dialog');
    releaseBonus();
    await page.getByText('Bonus mod downloaded and opened in Minecraft.').waitFor();
    await page.getByText('Downloading bonus mod...').waitFor({ state: 'detached' });
    await check('message bar');

    const releaseMod = await holdRequests(/\/mods\//);
    await page.getByRole('button', { name: 'Download Mod' }).click();
    await testAd.waitFor();
    await closeAd.click();
    await testAd.waitFor({ state: 'detached' });
    await check('download');
    releaseMod();
    await page.getByRole('button', { name: 'Open The Mod In Minecraft' }).waitFor();
    await check('import gate');

    expect(found).toEqual({});
  });
});

/** Whether the focused element lies inside the element `selector` finds, after `keys` were pressed in turn. */
async function focusStaysIn(selector: string, keys: string[]): Promise<boolean[]> {
  const inside: boolean[] = [];
  for (const key of keys) {
    await page.keyboard.press(key);
    inside.push(await page.evaluate((s) => document.querySelector(s)?.contains(document.activeElement) ?? false, selector));
  }
  return inside;
}

const focusedLabel = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
const kKeys = ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Enter'];

describe('focus under modal layers', () => {
  it('the bonus dialog is a named modal dialog that holds the focus, then gives it back', async () => {
    await gotoHome(page, session.url);
    await page.getByRole('button', { name: 'LorvaneHorror' }).click();
    const unlock = page.getByRole('button', { name: 'Unlock Bonus Mod' });
    const releaseBonus = await holdRequests(/\/bonus\//);
    await unlock.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Downloading bonus mod...' });
    await dialog.waitFor();
    expect(await dialog.getAttribute('aria-modal')).toBe('true');
    expect(await focusStaysIn('[role="dialog"]', kKeys)).toEqual(kKeys.map(() => true));
    expect(await page.getByRole('dialog').count()).toBe(1); // Enter opened nothing underneath
    releaseBonus();
    await dialog.waitFor({ state: 'detached' });
    await page.getByText('Bonus mod downloaded and opened in Minecraft.').waitFor();
    expect(await focusedLabel()).toBe('Unlock Bonus Mod');
  });

  it('the test ad takes the focus while it is up and gives it back when it closes', async () => {
    await gotoHome(page, session.url, { ads: 'fill' });
    await page.getByRole('button', { name: 'LorvaneHorror' }).click();
    await closeInterstitial(page);
    const unlock = page.getByRole('button', { name: 'Unlock Bonus Mod' });
    await unlock.focus();
    await page.keyboard.press('Enter');
    await testAd(page).waitFor();
    expect(await focusStaysIn('[aria-label="Test ad"]', ['Tab', 'Shift+Tab', 'Tab'])).toEqual([true, true, true]);
    await testAd(page).getByRole('button', { name: 'Close ad' }).click();
    await page.getByText('Please finish the reward ad to unlock bonus mod.').waitFor();
    expect(await focusedLabel()).toBe('Unlock Bonus Mod');
  });
});
