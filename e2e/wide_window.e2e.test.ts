import type { Locator, Page } from 'playwright-core';
import { gotoHome, holdRequests, openFromMenu } from './app_page';
import { browserSession } from './session';

const session = browserSession();

const box = async (page: Page, testId: string) => (await page.getByTestId(testId).first().boundingBox())!;

describe('a desktop window (1280×800)', () => {
  it('shows at least two whole cards on the home, and keeps the detail and favourites pages at a readable width', async () => {
    const page = session.page;
    await page.setViewportSize({ width: 1280, height: 800 });
    await gotoHome(page, session.url);
    const cards = await Promise.all(
      ['Lorvane 6', 'LorvaneHorror', 'Lorvane 5'].map((id) => box(page, `mod-card-${id}`)),
    );
    const whole = cards.filter(
      (card) => card.y >= 0 && card.y + card.height <= 800 && card.x >= 0 && card.x + card.width <= 1280,
    );
    expect(whole.length).toBeGreaterThanOrEqual(2);
    // Equal cards, no wider than a large phone's.
    for (const card of cards) {
      expect(card.width).toBeCloseTo(cards[0].width, 0);
      expect(card.width).toBeLessThanOrEqual(480);
    }

    await page.getByTestId('heart-Lorvane 6').click();
    await openFromMenu(page, 'Favorites');
    const row = await box(page, 'favorite-row-Lorvane 6');
    expect(row.width).toBeLessThanOrEqual(640);
    expect(row.x + row.width / 2).toBeCloseTo(640, 0);

    await page.getByRole('button', { name: 'Lorvane 6, ' }).click();
    await page.getByText('Download Mod').waitFor();
    const picture = await page.getByTestId('detail-screen').locator('img').first().boundingBox();
    expect(picture!.width).toBeLessThanOrEqual(640);
    expect(picture!.x + picture!.width / 2).toBeCloseTo(640, 0);
    expect(picture!.height).toBeLessThan(400);
  });

  it('keeps the splash, the download page, the import gate, the bonus dialog and the message bar to the readable column at 1920 px', async () => {
    const page = session.page;
    await page.setViewportSize({ width: 1920, height: 1080 });
    // Held transfers keep the download page and the bonus dialog on screen while they are measured.
    const holdMods = await holdRequests(page, /\/mods\//);
    const holdBonus = await holdRequests(page, /\/bonus\//);
    const widths: Record<string, { width: number; centre: number }> = {};
    const measure = async (name: string, target: Locator) => {
      const found = (await target.boundingBox())!;
      widths[name] = { width: found.width, centre: Math.round(found.x + found.width / 2) };
    };

    await page.goto(`${session.url}?ads=nofill`);
    await measure('splash button', page.getByRole('button', { name: 'Start' }));
    await page.getByRole('button', { name: 'Start' }).click();

    await page.getByRole('button', { name: 'Lorvane 6, ' }).click();
    await page.getByRole('button', { name: 'Unlock Bonus Mod' }).click();
    await page.getByText('Downloading bonus mod...').waitFor();
    await measure('bonus dialog', page.getByTestId('bonus-dialog-surface'));
    holdBonus();
    await measure('message bar', page.getByTestId('snack-bar'));

    await page.getByRole('button', { name: 'Download Mod' }).click();
    await measure('download button', page.getByRole('button', { name: 'Downloading...' }));
    holdMods();
    await measure('import gate button', page.getByRole('button', { name: 'Open The Mod In Minecraft' }));

    for (const [name, { width, centre }] of Object.entries(widths)) {
      expect([name, width <= 640, centre]).toEqual([name, true, 960]);
    }
  });

  it('leaves a phone window as it was: one card across, 16 from each edge', async () => {
    const page = session.page;
    await gotoHome(page, session.url);
    const card = await box(page, 'mod-card-Lorvane 6');
    expect(card.x).toBeCloseTo(16, 0);
    expect(card.width).toBeCloseTo(412 - 32, 0);
    const second = await box(page, 'mod-card-LorvaneHorror');
    expect(second.x).toBeCloseTo(16, 0);
    expect(second.y).toBeCloseTo(card.y + card.height + 16, 0);
  });
});
