import type { Page } from 'playwright-core';
import { gotoHome } from './app_page';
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
});
