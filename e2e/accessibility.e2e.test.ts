import type { Locator, Page } from 'playwright-core';
import { closeInterstitial, gotoHome, holdRequests, openFromMenu, testAd } from './app_page';
import { seriousViolations } from './axe';
import { browserSession } from './session';

// pngjs brings no types of its own; only its synchronous reader is used.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { PNG } = require('pngjs') as {
  PNG: { sync: { read(png: Buffer): { width: number; height: number; data: Buffer } } };
};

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

    await page.getByRole('button', { name: 'Lorvane 6, ' }).click();
    await page.getByRole('button', { name: 'Unlock Bonus Mod' }).waitFor();
    expect(await unnamedControls()).toEqual([]);
    await page.getByRole('button', { name: 'Download Mod' }).click();
    await page.getByRole('button', { name: 'Open The Mod In Minecraft' }).waitFor();
    expect(await unnamedControls()).toEqual([]);
  });

  it('gives the splash bar, the cards and the menu the names and values the Android build gets', async () => {
    await page.goto(`${session.url}?ads=nofill`);
    const bar = page.getByRole('progressbar', { name: 'Loading', exact: true });
    const [now, text] = await bar.evaluate((el) => [
      el.getAttribute('aria-valuenow'),
      el.getAttribute('aria-valuetext'),
    ]);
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
    /** Waits until `target` and everything around it are drawn fully opaque: a fade in has ended. */
    const drawnWhole = async (target: Locator) => {
      const element = await target.elementHandle();
      await page.waitForFunction((el) => {
        for (let node: Element | null = el; node; node = node.parentElement) {
          if (Number(getComputedStyle(node).opacity) < 1) return false;
        }
        return true;
      }, element);
    };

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
    // Checked mid-fade, the opening pop-up's texts would be judged at part opacity too.
    await drawnWhole(page.getByRole('menuitem', { name: 'Favorites' }));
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

    await page.getByRole('button', { name: 'LorvaneHorror, ' }).click();
    await testAd.waitFor();
    await check('test ad');
    await closeAd.click();
    await page.getByRole('button', { name: 'Unlock Bonus Mod' }).waitFor();
    await check('detail');

    const releaseBonus = await holdRequests(page, /\/bonus\//);
    await page.getByRole('button', { name: 'Unlock Bonus Mod' }).click();
    await testAd.getByText('Reward earned').waitFor();
    await closeAd.click();
    await page.getByText('Downloading bonus mod...').waitFor();
    await check('bonus dialog');
    releaseBonus();
    await page.getByText('Bonus downloaded. Open Minecraft to import, or use Open with.').waitFor();
    await page.getByText('Downloading bonus mod...').waitFor({ state: 'detached' });
    // The bar fades in: its text is judged once it is drawn whole.
    await drawnWhole(page.getByText('Bonus downloaded. Open Minecraft to import, or use Open with.'));
    await check('message bar');

    const releaseMod = await holdRequests(page, /\/mods\//);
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
    inside.push(
      await page.evaluate((s) => document.querySelector(s)?.contains(document.activeElement) ?? false, selector),
    );
  }
  return inside;
}

const focusedLabel = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
const kKeys = ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Enter'];

describe('focus under modal layers', () => {
  it('the bonus dialog is a named modal dialog that holds the focus, then gives it back', async () => {
    await gotoHome(page, session.url);
    await page.getByRole('button', { name: 'LorvaneHorror, ' }).click();
    const unlock = page.getByRole('button', { name: 'Unlock Bonus Mod' });
    const releaseBonus = await holdRequests(page, /\/bonus\//);
    await unlock.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Downloading bonus mod...' });
    await dialog.waitFor();
    expect(await dialog.getAttribute('aria-modal')).toBe('true');
    expect(await focusStaysIn('[role="dialog"]', kKeys)).toEqual(kKeys.map(() => true));
    expect(await page.getByRole('dialog').count()).toBe(1); // Enter opened nothing underneath
    releaseBonus();
    await dialog.waitFor({ state: 'detached' });
    await page.getByText('Bonus downloaded. Open Minecraft to import, or use Open with.').waitFor();
    expect(await focusedLabel()).toBe('Unlock Bonus Mod');
  });

  it('the test ad takes the focus while it is up and gives it back when it closes', async () => {
    await gotoHome(page, session.url, { ads: 'fill' });
    await page.getByRole('button', { name: 'LorvaneHorror, ' }).click();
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

/**
 * The page's tab stops in order, each as `- role "name"`: Tab is pressed until the focus leaves the page,
 * wherever it started, then once round the whole page. A stop without a role of its own is given as its
 * markup: the accessibility tree skips such an element and would show the control inside it instead.
 */
async function tabStops(): Promise<string[]> {
  const stops: string[] = [];
  const leftPage = async () => (await page.locator(':focus').count()) === 0;
  for (let i = 0; i < 30 && !(await leftPage()); i++) await page.keyboard.press('Tab');
  for (let i = 0; i < 30; i++) {
    await page.keyboard.press('Tab');
    if (await leftPage()) return stops;
    const focused = page.locator(':focus');
    const own = await focused.evaluate((el) => ({
      role: el.getAttribute('role') ?? ({ BUTTON: 'button', A: 'link' } as Record<string, string>)[el.tagName] ?? '',
      markup: el.outerHTML.slice(0, 120),
    }));
    // The snapshot's first line holds the role and the name; what follows them is the control's content.
    const line = (await focused.ariaSnapshot()).split('\n')[0].match(/^- ([\w-]+) "[^"]*"/);
    stops.push(own.role !== '' && line?.[1] === own.role ? line[0] : own.markup);
  }
  throw new Error(`no end to the tab order: ${stops.join(', ')}`);
}

/** Presses Tab until `target` has the focus, as a keyboard user reaches it. */
async function tabTo(target: Locator): Promise<void> {
  for (let i = 0; i < 30; i++) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((el) => el === document.activeElement)) return;
  }
  throw new Error(`${target} is not reached by Tab`);
}

type Side = 'top' | 'right' | 'bottom' | 'left';

/**
 * How much of each side of `target` the focus ring shows: the share of points along the middle of
 * the side where a pixel within 8 px inside that edge differs between the focused and the blurred
 * control. A ring cut away by a clipping parent shows nothing.
 */
async function focusRingShown(target: Locator): Promise<Record<Side, number>> {
  const box = (await target.boundingBox())!;
  const x = Math.floor(box.x);
  const y = Math.floor(box.y);
  const clip = { x, y, width: Math.ceil(box.x + box.width) - x, height: Math.ceil(box.y + box.height) - y };
  const focused = PNG.sync.read(await page.screenshot({ clip }));
  await target.evaluate((el) => (el as HTMLElement).blur());
  const plain = PNG.sync.read(await page.screenshot({ clip }));
  const { width, height } = focused;
  const differs = (x: number, y: number) => {
    const i = (y * width + x) * 4;
    return [0, 1, 2].some((c) => Math.abs(focused.data[i + c] - plain.data[i + c]) > 40);
  };
  const share = (length: number, changedAt: (along: number, depth: number) => boolean) => {
    // The middle 40 %: a round heart's ring still runs within the depth looked at there.
    const from = Math.round(length * 0.3);
    const to = Math.round(length * 0.7);
    let shown = 0;
    for (let along = from; along < to; along++) {
      if ([0, 1, 2, 3, 4, 5, 6, 7].some((depth) => changedAt(along, depth))) shown++;
    }
    return shown / (to - from);
  };
  return {
    top: share(width, (x, d) => differs(x, d)),
    right: share(height, (y, d) => differs(width - 1 - d, y)),
    bottom: share(width, (x, d) => differs(x, height - 1 - d)),
    left: share(height, (y, d) => differs(d, y)),
  };
}

describe('the keyboard in the browser', () => {
  it('stops only on controls with a role and a name: home, favourites and detail', async () => {
    const named = /^- (button|link|menuitem) "[^"]+"$/;
    await gotoHome(page, session.url);
    await page.getByRole('button', { name: 'Add to favorites' }).first().click();
    const home = await tabStops();
    expect(home).toContain('- button "Menu"');
    expect(home.filter((stop) => !named.test(stop))).toEqual([]);

    await openFromMenu(page, 'Favorites');
    await page.getByRole('button', { name: 'Remove from favorites' }).waitFor();
    // The menu's pop-up takes its entries away at the end of its fade; the walk starts after that.
    await page.getByTestId('menu-view').waitFor({ state: 'detached' });
    const favorites = await tabStops();
    expect(favorites).toContain('- button "Remove from favorites, Lorvane 6"');
    expect(favorites.filter((stop) => !named.test(stop))).toEqual([]);

    await page.getByRole('button', { name: 'Lorvane 6, ' }).click();
    await page.getByRole('button', { name: 'Unlock Bonus Mod' }).waitFor();
    expect(await tabStops()).toEqual([
      '- link "Favorites, back"',
      '- button "Download Mod"',
      '- button "Unlock Bonus Mod"',
    ]);
  });

  it('shows the whole focus ring on Start, a card, a heart and the wide buttons', async () => {
    const wholeRing = { top: 1, right: 1, bottom: 1, left: 1 };
    const seen: Record<string, Record<Side, number>> = {};
    const check = async (name: string, target: Locator) => {
      await tabTo(target);
      seen[name] = await focusRingShown(target);
    };

    await page.goto(`${session.url}?ads=nofill`);
    const start = page.getByRole('button', { name: 'Start' });
    await start.waitFor();
    await check('Start', start);
    await start.click();
    await page.getByText('CUBRIX').waitFor();
    await check('card', page.getByRole('button', { name: 'Lorvane 6, ' }));
    await check('heart', page.getByRole('button', { name: 'Add to favorites' }).first());
    await page.getByRole('button', { name: 'Lorvane 6, ' }).click();
    await page.getByRole('button', { name: 'Unlock Bonus Mod' }).waitFor();
    await check('Download Mod', page.getByRole('button', { name: 'Download Mod' }));
    await check('Unlock Bonus Mod', page.getByRole('button', { name: 'Unlock Bonus Mod' }));

    for (const ring of Object.values(seen)) {
      for (const side of Object.keys(ring) as Side[]) ring[side] = ring[side] >= 0.9 ? 1 : ring[side];
    }
    expect(seen).toEqual({
      Start: wholeRing,
      card: wholeRing,
      heart: wholeRing,
      'Download Mod': wholeRing,
      'Unlock Bonus Mod': wholeRing,
    });
  });
});
