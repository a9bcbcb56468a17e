import type { Page } from 'playwright-core';
import { gotoHome } from './app_page';
import { browserSession } from './session';

const session = browserSession();
let page: Page;

beforeEach(async () => {
  page = session.page;
  await gotoHome(page, session.url);
});

/** The colour of the glyph drawn inside the first button named `label`. */
const colorOf = (page: Page, label: string) =>
  page
    .getByRole('button', { name: label })
    .first()
    .locator('svg path')
    .evaluate((el) => getComputedStyle(el).fill);

describe('home page in the browser', () => {
  it('shows the header and the three cards on the dark page', async () => {
    await page.getByText('CUBRIX').waitFor();
    for (const title of ['Lorvane 6', 'LorvaneHorror', 'Lorvane 5']) {
      await page.getByRole('button', { name: `${title}, ` }).waitFor();
    }
    for (const size of ['1.4 Mb', '230 Kb', '900 Kb']) await page.getByText(size, { exact: true }).waitFor();
    expect(await page.getByText('Tap to install in Minecraft PE').count()).toBe(3);
    const background = await page.getByTestId('home-screen').evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(background).toBe('rgb(5, 2, 3)');
  });

  it('turns a heart red and back', async () => {
    await page.getByRole('button', { name: 'Add to favorites' }).first().waitFor();
    expect(await colorOf(page, 'Add to favorites')).toBe('rgb(243, 234, 240)');
    await page.getByRole('button', { name: 'Add to favorites' }).first().click();
    await page.getByRole('button', { name: 'Remove from favorites' }).waitFor();
    expect(await colorOf(page, 'Remove from favorites')).toBe('rgb(255, 63, 71)');
    await page.getByRole('button', { name: 'Remove from favorites' }).click();
    await page.getByRole('button', { name: 'Remove from favorites' }).waitFor({ state: 'detached' });
    expect(await page.getByRole('button', { name: 'Add to favorites' }).count()).toBe(3);
  });

  it('keeps a marked heart across a reload', async () => {
    await page.getByRole('button', { name: 'Add to favorites' }).nth(1).click();
    await page.getByRole('button', { name: 'Remove from favorites' }).waitFor();
    await page.reload();
    await page.getByRole('button', { name: 'Start' }).click();
    await page.getByText('CUBRIX').waitFor();
    const card = page.getByTestId('mod-card-LorvaneHorror');
    await card.getByRole('button', { name: 'Remove from favorites' }).waitFor();
    expect(await page.getByRole('button', { name: 'Add to favorites' }).count()).toBe(2);
  });

  it('opens the menu on a tap right after the home appears, and again right after it closes', async () => {
    // gotoHome has only just seen the home: this tap lands within its first moments.
    const menu = page.getByRole('button', { name: 'Menu', exact: true });
    const favorites = page.getByRole('menuitem', { name: 'Favorites' });
    await menu.click();
    await favorites.waitFor({ timeout: 3_000 });
    await page.keyboard.press('Escape');
    await menu.click();
    await page.getByRole('menuitem', { name: 'Privacy policy' }).click();
    await page.getByTestId('privacy-text').waitFor();
  });

  it('three quick clicks on a card open one detail page: one back returns home', async () => {
    const card = page.getByRole('button', { name: 'LorvaneHorror, ' });
    // No ad comes, so the interstitial step waits about 2 s with nothing to see: people click again.
    await card.click();
    expect(await card.getAttribute('aria-busy')).toBe('true');
    await card.click();
    await card.click();
    await page.getByText('230 Kb - Tap to install in Minecraft PE').waitFor();
    await page.getByRole('link', { name: 'Home, back' }).click();
    await page.getByText('CUBRIX').waitFor();
    // Any further flow would have ended by now, within the same 2 s as the first.
    await page.waitForTimeout(1_000);
    expect(await page.getByText('230 Kb - Tap to install in Minecraft PE').isVisible()).toBe(false);
    expect(await page.getByText('CUBRIX').isVisible()).toBe(true);
    expect(await card.getAttribute('aria-busy')).not.toBe('true');
  });

  it('puts the focus on its heading after load, not on the menu button', async () => {
    // Waits out the pop-up menu's 250 ms fade, at whose end focus used to jump to the button.
    await page.waitForTimeout(600);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe('heading');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('CUBRIX');
  });
});
