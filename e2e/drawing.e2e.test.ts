/*
 * Checks in a real browser that the app's icons are drawn as SVG paths, with no icon-font
 * characters on the page, and that its animated parts log no warnings or errors. Both tests drive
 * the shared session's page and begin at the home. The first reads the glyphs control by control
 * on the way from the menu to a mod's page. The second starts a console listener, walks through
 * the spinner, dialog, message bar and menu, and looks at what was gathered at the end.
 */
import type { Locator, Page } from 'playwright-core';
import { gotoHome, holdRequests } from './app_page';
import { browserSession } from './session';

const session = browserSession();

/** Every warning and error the page writes to its console from now on. */
function consoleWarnings(page: Page): string[] {
  // The array is handed out at once and keeps filling as events arrive, so it is complete only
  // when read after the steps under test.
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning' || message.type() === 'error') lines.push(message.text());
  });
  // An uncaught exception comes as 'pageerror' and not as a console message, so it needs a
  // listener of its own.
  page.on('pageerror', (error) => lines.push(String(error)));
  return lines;
}

/** The app's glyphs inside `where`: whether each has its shape, and its size (before any opening animation's scale). */
const glyphsIn = (where: Locator) =>
  where.locator('svg').evaluateAll((svgs) =>
    svgs.map((svg) => ({
      drawn: (svg.querySelector('path')?.getAttribute('d') ?? '').length > 0,
      size: Number(svg.getAttribute('width')),
    })),
  );

/** Text in Unicode's private-use area (where icon fonts keep their glyphs) and the font families in use. */
const fontTraces = (page: Page) =>
  page.evaluate(() => ({
    privateUse: (document.body.innerText.match(/[\uE000-\uF8FF]/g) ?? []).length,
    families: [...new Set([...document.fonts].map((face) => face.family))],
  }));

describe('icons in the browser', () => {
  it("are the app's own glyphs: the menu, each card's size and heart, the buttons, and the top bar's back arrow", async () => {
    const page = session.page;
    await gotoHome(page, session.url);
    expect(await glyphsIn(page.getByRole('button', { name: 'Menu', exact: true }))).toEqual([
      { drawn: true, size: 24 },
    ]);
    for (const id of ['Lorvane 6', 'LorvaneHorror', 'Lorvane 5']) {
      expect(await glyphsIn(page.getByTestId(`mod-card-${id}`))).toEqual([
        { drawn: true, size: 22 },
        { drawn: true, size: 22 },
      ]);
    }
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    expect(await glyphsIn(page.getByRole('menu'))).toEqual([
      { drawn: true, size: 22 },
      { drawn: true, size: 22 },
    ]);
    await page.keyboard.press('Escape');
    await page.getByRole('menu').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'LorvaneHorror, ' }).click();
    await page.getByRole('button', { name: 'Unlock Bonus Mod' }).waitFor();
    for (const name of ['Download Mod', 'Unlock Bonus Mod']) {
      expect(await glyphsIn(page.getByRole('button', { name }))).toEqual([{ drawn: true, size: 22 }]);
    }
    // React Navigation's own back arrow is a picture of its own.
    const arrow = page.getByRole('link', { name: 'Home, back' }).locator('img');
    // `complete` is also true for an image that failed to load; a natural width above 0 shows that
    // a picture was really decoded.
    expect(await arrow.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    expect(await fontTraces(page)).toEqual({ privateUse: 0, families: ['Roboto'] });
  });
});

describe('animations in the browser', () => {
  it("run without the native driver the browser lacks: a card's spinner, the dialog, the message bar and the menu warn of nothing", async () => {
    const page = session.page;
    // Listening starts before the home loads, so warnings from the start-up count too.
    const warnings = consoleWarnings(page);
    await gotoHome(page, session.url);
    // With no ad the card's step waits about 2 s, its spinner turning.
    const card = page.getByRole('button', { name: 'LorvaneHorror, ' });
    await card.click();
    // The value is read once, without a retry, so this has to run while the card's step is still
    // waiting.
    expect(await card.getAttribute('aria-busy')).toBe('true');
    const unlock = page.getByRole('button', { name: 'Unlock Bonus Mod' });
    // Held before the click, so the dialog stays up long enough to be seen; releaseBonus() then
    // lets the transfer end and the dialog close.
    const releaseBonus = await holdRequests(page, /\/bonus\//);
    await unlock.click();
    const dialog = page.getByRole('dialog', { name: 'Downloading bonus mod...' });
    await dialog.waitFor();
    releaseBonus();
    await dialog.waitFor({ state: 'detached' });
    await page.getByTestId('snack-bar').waitFor();
    await page.goBack();
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.getByRole('menuitem', { name: 'Favorites' }).waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('menuitem', { name: 'Favorites' }).waitFor({ state: 'detached' });
    expect(warnings).toEqual([]);
  });
});
