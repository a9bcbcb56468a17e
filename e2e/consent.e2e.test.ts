/*
 * Checks the consent form in the browser build: when it appears, how its answer changes the ads
 * shown afterwards, how it holds the keyboard focus, and when the menu offers to open it again.
 * The `consent` query parameter decides whether a launch asks. Where it does, the tests open the
 * address themselves and answer the form before going on to Start, since start-up stands still
 * until then. Where it does not, `gotoHome` does the launch.
 */
import type { Page } from 'playwright-core';
import { closeInterstitial, gotoHome, kSettleMs, openFromMenu, testAd } from './app_page';
import { browserSession } from './session';

const session = browserSession();
let page: Page;

beforeEach(async () => {
  page = session.page;
});

const consentForm = () => page.getByRole('dialog', { name: 'Consent to the use of personal data' });
/**
 * Opens the menu, reads its entries and closes it again, so the caller finds the page as it was.
 */
const menuEntries = async () => {
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  const entries = page.getByRole('menuitem');
  // `allTextContents()` does not wait for anything, so without this it could return an empty list.
  await entries.first().waitFor();
  const names = await entries.allTextContents();
  await page.keyboard.press('Escape');
  // The menu has to be gone before the next step, which may press the Menu button again.
  await entries.first().waitFor({ state: 'detached' });
  return names;
};

describe('consent in the browser build', () => {
  it('first launch where consent is required: the form over the launch icon, the ads after it, the choice changed from the menu', async () => {
    // `gotoHome` would not do here: it waits for Start or the home, and neither comes before the
    // form is answered.
    const target = new URL(session.url);
    target.searchParams.set('ads', 'fill');
    target.searchParams.set('consent', 'required');
    await page.goto(target.toString());
    await consentForm().waitFor();
    // Over the page's pre-drawn launch icon, where the splash will draw it; no page of the app is up yet.
    expect(await page.locator('#launch-screen').isVisible()).toBe(true);
    expect(await page.getByTestId('splash-screen').count()).toBe(0);
    // `exact` is needed because names otherwise match as case-insensitive substrings, and "Do not
    // consent" contains "consent".
    expect(await consentForm().getByRole('button', { name: 'Consent', exact: true }).isVisible()).toBe(true);
    // However long the user reads, start-up waits for the answer.
    await page.waitForTimeout(12_000);
    expect(await page.getByTestId('splash-screen').count()).toBe(0);
    await consentForm().getByRole('button', { name: 'Do not consent' }).click();
    await consentForm().waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Start' }).click();
    await page.getByText('CUBRIX').waitFor();

    await page.getByRole('button', { name: 'Lorvane 6, ' }).click();
    await testAd(page)
      .getByText(/Non-personalised ads/)
      .waitFor();
    await closeInterstitial(page);
    // The detail page has just come: its back arrow takes no tap before it settles.
    await page.waitForTimeout(kSettleMs);
    await page.getByRole('link', { name: /back/i }).click();
    await page.getByText('CUBRIX').waitFor();

    expect(await menuEntries()).toEqual(['Favorites', 'Privacy policy', 'Privacy choices']);
    await openFromMenu(page, 'Privacy choices');
    await consentForm().getByRole('button', { name: 'Consent', exact: true }).click();
    await consentForm().waitFor({ state: 'detached' });
    expect(await page.getByTestId('home-screen').isVisible()).toBe(true);
    // The same card as before, now after the changed answer, so the two ads differ only by the
    // choice made.
    await page.getByRole('button', { name: 'Lorvane 6, ' }).click();
    // The pattern is case-sensitive and includes the separator, so "Non-personalised ads" cannot
    // satisfy it.
    await testAd(page)
      .getByText(/· Personalised ads/)
      .waitFor();
  }, 60_000);

  it('the form opened from "Privacy choices" is modal: focus on its first button, Tab kept inside, no key behind it; focus back on "Menu"', async () => {
    const target = new URL(session.url);
    target.searchParams.set('ads', 'nofill');
    target.searchParams.set('consent', 'required');
    await page.goto(target.toString());
    await consentForm().getByRole('button', { name: 'Consent', exact: true }).click();
    await page.getByRole('button', { name: 'Start' }).click();
    await page.getByText('CUBRIX').waitFor();

    // Reads the focused element inside the browser and returns plain values, since a DOM node
    // cannot be handed back to the test.
    const focused = () =>
      page.evaluate(() => {
        const active = document.activeElement;
        return {
          text: active?.textContent ?? '',
          label: active?.getAttribute('aria-label') ?? '',
          inForm: !!active?.closest('[role="dialog"]'),
        };
      });
    await openFromMenu(page, 'Privacy choices');
    await consentForm().waitFor();
    // The menu's closing would hand the focus back to its button behind the form; the form keeps it.
    await page.waitForTimeout(1000);
    expect(await focused()).toEqual({ text: 'Consent', label: '', inForm: true });
    const walk: string[] = [];
    // From "Consent", Tab goes to "Do not consent", the second Tab wraps round to "Consent", the
    // third goes to "Do not consent" again, and Shift+Tab steps back to "Consent".
    for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      walk.push((await focused()).text);
    }
    expect(walk).toEqual(['Do not consent', 'Consent', 'Do not consent', 'Consent']);
    // Keys the page behind would take go nowhere.
    await page.keyboard.press('Escape');
    await page.keyboard.press('ArrowDown');
    expect(await page.getByTestId('home-screen').isVisible()).toBe(true);
    expect(await consentForm().isVisible()).toBe(true);
    // The walk ended on "Consent", so Enter presses that button and closes the form; this relies
    // on the two keys above having left the focus alone.
    await page.keyboard.press('Enter');
    await consentForm().waitFor({ state: 'detached' });
    // No detail page has opened, so the Enter did not reach a card behind the form.
    expect(await page.getByRole('heading', { name: 'Lorvane 6' }).count()).toBe(0);
    // The Menu button has no text of its own and is recognised by its `aria-label`.
    expect(await focused()).toEqual({ text: '', label: 'Menu', inForm: false });
  }, 60_000);

  // With `undefined`, `gotoHome` leaves the parameter out of the address altogether; `none` sends
  // it explicitly. Both must behave alike.
  it.each([undefined, 'none'] as const)(
    'a launch that asks nothing (consent %s): no form, and no privacy choices in the menu',
    async (consent) => {
      await gotoHome(page, session.url, { consent });
      expect(await consentForm().count()).toBe(0);
      expect(await menuEntries()).toEqual(['Favorites', 'Privacy policy']);
    },
  );
});
