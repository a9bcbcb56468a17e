import type { Locator, Page } from 'playwright-core';
import type { TestAdMode, TestConsentMode } from '../platform/bindings/ads.web';

/**
 * Opens the app and gets to the home list, through the splash page when there is one. The web build's
 * stand-in ad network behaves as `ads` says; by default it has no ads, so they stay out of the way.
 */
export async function gotoHome(
  page: Page,
  url: string,
  options: { ads?: TestAdMode; consent?: TestConsentMode } = {},
): Promise<void> {
  const target = new URL(url);
  target.searchParams.set('ads', options.ads ?? 'nofill');
  if (options.consent) target.searchParams.set('consent', options.consent);
  await page.goto(target.toString());
  const start = page.getByRole('button', { name: 'Start' });
  const home = page.getByText('CUBRIX');
  await Promise.race([start.waitFor(), home.waitFor()]);
  if (await start.isVisible()) await start.click();
  await home.waitFor();
}

/** Opens `entry` ("Favorites", "Privacy policy") from the home's header menu. */
export async function openFromMenu(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

/** The stand-in ad network's full-screen test ad. */
export const testAd = (page: Page) => page.getByRole('dialog', { name: 'Test ad' });

/** Waits out an interstitial test ad (its Close button is disabled until the countdown ends) and closes it. */
export async function closeInterstitial(page: Page): Promise<void> {
  await testAd(page).getByRole('button', { name: 'Close ad' }).click();
  await testAd(page).waitFor({ state: 'detached' });
}

/** Watches a rewarded test ad to its reward, then closes it. */
export async function watchRewarded(page: Page): Promise<void> {
  await testAd(page).getByText('Reward earned').waitFor();
  await closeInterstitial(page);
}

/** Holds every request whose address matches until the returned function is called, so a page in progress can be looked at. */
export async function holdRequests(page: Page, pattern: RegExp): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(pattern, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** How long a page that has just come to the top holds its taps (its header back arrow's too), with a margin. */
export const kSettleMs = 400;

/**
 * From the home to LorvaneHorror's import gate, through its detail and download pages, closing each
 * interstitial on the way where the ads fill. Answers the gate's "Open The Mod In Minecraft" once the gate
 * has settled, so a tap on it counts.
 */
export async function openHorrorGate(page: Page, { closeAds = false } = {}): Promise<Locator> {
  await page.getByRole('button', { name: 'LorvaneHorror, ' }).click();
  if (closeAds) await closeInterstitial(page);
  await page.getByRole('button', { name: 'Download Mod' }).click();
  if (closeAds) await closeInterstitial(page);
  const open = page.getByRole('button', { name: 'Open The Mod In Minecraft' });
  await open.waitFor();
  await page.waitForTimeout(kSettleMs);
  return open;
}
