import type { Page } from 'playwright-core';
import type { TestAdMode } from '../platform/bindings/ads.web';

/**
 * Opens the app and gets to the home list, through the splash page when there is one. The web build's
 * stand-in ad network behaves as `ads` says; by default it has no ads, so they stay out of the way.
 */
export async function gotoHome(page: Page, url: string, options: { ads?: TestAdMode } = {}): Promise<void> {
  const target = new URL(url);
  target.searchParams.set('ads', options.ads ?? 'nofill');
  await page.goto(target.toString());
  const start = page.getByRole('button', { name: 'Start' });
  const home = page.getByText('CUBRIX');
  await Promise.race([start.waitFor(), home.waitFor()]);
  if (await start.isVisible()) await start.click();
  await home.waitFor();
}
