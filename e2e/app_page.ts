import type { Page } from 'playwright-core';

/** Opens the app and gets to the home list, through the splash page when there is one. */
export async function gotoHome(page: Page, url: string): Promise<void> {
  await page.goto(url);
  const start = page.getByRole('button', { name: 'Start' });
  const home = page.getByText('CUBRIX');
  await Promise.race([start.waitFor(), home.waitFor()]);
  if (await start.isVisible()) await start.click();
  await home.waitFor();
}
