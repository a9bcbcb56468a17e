/*
 * Walks one path through the app's animated parts, from a card's spinner to the closing menu,
 * while a list gathers console warnings, console errors and uncaught page errors. The list must
 * still be empty at the end, so a single message at any step fails the test.
 */
import type { Page } from 'playwright-core';
import { gotoHome, holdRequests } from './app_page';
import { browserSession } from './session';

const session = browserSession();

/** Every warning and error the page writes to its console from now on. */
function consoleWarnings(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning' || message.type() === 'error') lines.push(message.text());
  });
  // Uncaught exceptions come through their own event, not as console messages.
  page.on('pageerror', (error) => lines.push(String(error)));
  return lines;
}

describe('animations in the browser', () => {
  it("run without the native driver the browser lacks: a card's spinner, the dialog, the message bar and the menu warn of nothing", async () => {
    const page = session.page;
    // Listening starts before the navigation, so messages written while the app loads count too.
    const warnings = consoleWarnings(page);
    await gotoHome(page, session.url);
    // With no ad the card's step waits about 2 s, its spinner turning.
    const card = page.getByRole('button', { name: 'LorvaneHorror' });
    await card.click();
    expect(await card.getAttribute('aria-busy')).toBe('true');
    const unlock = page.getByRole('button', { name: 'Unlock Bonus Mod' });
    // The hold is in place before the tap; otherwise a quick answer could close the dialog before
    // it is seen.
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
