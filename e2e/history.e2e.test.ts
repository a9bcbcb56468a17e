import type { Page } from 'playwright-core';
import { gotoHome } from './app_page';
import { browserSession } from './session';

const session = browserSession();
let page: Page;

beforeEach(async () => {
  page = session.page;
  await gotoHome(page, session.url);
});

const home = () => page.getByText('CUBRIX');
const detail = () => page.getByText('900 Kb - Tap to install in Minecraft PE');
const path = () => new URL(page.url()).pathname;

async function openDetail() {
  await page.getByRole('button', { name: 'Lorvane 5, ' }).click();
  await detail().waitFor();
}

describe("the browser's back and forward buttons", () => {
  it('move between the pages of the app; the home is its first entry', async () => {
    expect(path()).toBe('/home');
    await openDetail();
    expect(path()).toBe('/mod/Lorvane%205');

    await page.goBack();
    await home().waitFor();
    await detail().waitFor({ state: 'detached' });
    expect(path()).toBe('/home');

    await page.goForward();
    await detail().waitFor();
    await page.goBack();
    await home().waitFor();
    // No splash entry is left below the home: back from it leaves the app, as Android's back does there.
    await page.goBack();
    expect(page.url()).toBe('about:blank');
  });

  it('walk back through a deeper stack page by page, each page as it was left', async () => {
    await page.getByRole('button', { name: 'Add to favorites' }).last().click();
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.getByRole('menuitem', { name: 'Favorites' }).click();
    await page.getByTestId('favorite-row-Lorvane 5').waitFor();
    expect(path()).toBe('/favorites');
    await page.getByRole('button', { name: 'Lorvane 5, 900 Kb' }).click();
    await detail().waitFor();

    await page.goBack();
    await page.getByTestId('favorite-row-Lorvane 5').waitFor();
    await detail().waitFor({ state: 'detached' });
    await page.goBack();
    await home().waitFor();
    await page.getByRole('button', { name: 'Remove from favorites' }).waitFor();
  });
});

describe('a reload', () => {
  it('on a page inside the app starts afresh on the splash, keeping the query; back from the home then stays in the app', async () => {
    await openDetail();
    await page.reload();
    await page.getByTestId('splash-screen').waitFor();
    expect(await detail().count()).toBe(0);
    expect(path()).toBe('/');
    expect(new URL(page.url()).searchParams.get('ads')).toBe('nofill');

    await page.getByRole('button', { name: 'Start' }).click();
    await home().waitFor();
    // The entries of the visit before the reload lead to a working home, never to a blank page.
    await page.goBack();
    await home().waitFor();
    await page.getByRole('button', { name: 'Add to favorites' }).first().click();
    await page.getByRole('button', { name: 'Remove from favorites' }).waitFor();
  });
});
