import type { Page } from 'playwright-core';
import { gotoHome, openHorrorGate } from './app_page';
import { browserSession } from './session';

const session = browserSession();
let page: Page;

beforeEach(() => {
  page = session.page;
});

type Box = { x: number; y: number; width: number; height: number };

const kGateButtons = [/^(Open The Mod In Minecraft|Waiting\.\.\.)$/, /^Back$/];

/** Where the gate's two buttons are drawn, in the window. */
const gateButtons = () =>
  Promise.all(kGateButtons.map(async (name) => (await page.getByRole('button', { name }).boundingBox()) as Box));

/** The import gate, its "Open" pressed with no reward ad to show: a message bar says so for 4 s. */
async function gateWithMessage(): Promise<{ before: Box[]; during: Box[]; bar: Box; scroller: Box }> {
  await gotoHome(page, session.url);
  const open = await openHorrorGate(page);
  await open.scrollIntoViewIfNeeded();
  const before = await gateButtons();
  await open.click();
  await page.getByTestId('snack-bar').getByText('Reward ad unavailable. Continuing...').waitFor();
  await page.waitForTimeout(300); // the bar's opening animation
  const during = await gateButtons();
  const bar = (await page.getByTestId('snack-bar').boundingBox())!;
  const scroller = (await page.getByTestId('import-gate-screen').boundingBox())!;
  return { before, during, bar, scroller };
}

describe('a message bar and the controls under the finger', () => {
  it('on a 412×915 window the bar covers no control, so the gate’s buttons stay where they were', async () => {
    const { before, during, bar } = await gateWithMessage();
    expect(during).toEqual(before);
    for (const box of during) expect(box.y + box.height).toBeLessThanOrEqual(bar.y);
  });

  it('on a 412×380 window the bar would cover "Back": the page ends above it, and no button lies under it', async () => {
    await page.setViewportSize({ width: 412, height: 380 });
    const { before, during, bar, scroller } = await gateWithMessage();
    expect(scroller.y + scroller.height).toBeLessThanOrEqual(bar.y);
    // Where "Back" would have been under the bar, the controls moved.
    expect(before[1].y + before[1].height).toBeGreaterThan(bar.y);
    for (const box of during) {
      const shownBottom = Math.min(box.y + box.height, scroller.y + scroller.height);
      if (shownBottom > box.y) expect(shownBottom).toBeLessThanOrEqual(bar.y);
    }
  });
});
