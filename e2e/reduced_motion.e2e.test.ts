import type { Page } from 'playwright-core';
import { gotoHome, kSettleMs } from './app_page';
import { browserSession } from './session';

const session = browserSession();
let page: Page;

beforeEach(() => {
  page = session.page;
});

/**
 * Runs `act`, and from the moment an element matching `selector` appears, records for 300 ms how opaque it
 * is drawn (its opacity times its ancestors') in each frame; answers how many frames drew it part-way (a
 * fade), and how opaque it was at the end.
 */
async function framesFadingIn(selector: string, act: () => Promise<void>): Promise<{ fading: number; end: number }> {
  await page.evaluate((wanted) => {
    const samples: number[] = [];
    (window as unknown as { __samples: number[] }).__samples = samples;
    const drawn = (el: Element) => {
      let opacity = 1;
      for (let node: Element | null = el; node; node = node.parentElement) opacity *= Number(getComputedStyle(node).opacity);
      return opacity;
    };
    const observer = new MutationObserver(() => {
      const el = document.querySelector(wanted);
      if (!el) return;
      observer.disconnect();
      const start = performance.now();
      const sample = () => {
        samples.push(drawn(el));
        if (performance.now() - start < 300) requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    observer.observe(document.body, { childList: true, subtree: true });
  }, selector);
  await act();
  await page.waitForFunction(() => (window as unknown as { __samples: number[] }).__samples.length > 5);
  await page.waitForTimeout(400);
  return page.evaluate(() => {
    const samples = (window as unknown as { __samples: number[] }).__samples;
    return { fading: samples.filter((opacity) => opacity > 0.001 && opacity < 0.999).length, end: samples[samples.length - 1] };
  });
}

describe('the system’s reduced-motion setting', () => {
  it.each([
    ['no-preference', false],
    ['reduce', true],
  ] as const)('with %s, the menu and the message bar appear without a fade: %p', async (reducedMotion, atOnce) => {
    await page.emulateMedia({ reducedMotion });
    await gotoHome(page, session.url);
    await page.waitForTimeout(kSettleMs);
    const menu = await framesFadingIn('[role="menu"]', () => page.getByRole('button', { name: 'Menu', exact: true }).click());
    await page.keyboard.press('Escape');
    await page.getByRole('menu').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Lorvane 6, ' }).click();
    const bonus = page.getByRole('button', { name: 'Unlock Bonus Mod' });
    await bonus.waitFor();
    await page.waitForTimeout(kSettleMs);
    // No reward video to show: a message bar says so.
    const bar = await framesFadingIn('[data-testid="snack-bar"]', () => bonus.click());
    expect([menu.end, bar.end]).toEqual([1, 1]);
    if (atOnce) expect([menu.fading, bar.fading]).toEqual([0, 0]);
    else {
      expect(menu.fading).toBeGreaterThan(0);
      expect(bar.fading).toBeGreaterThan(0);
    }
  });

  it('follows a change of the setting while the app runs', async () => {
    await gotoHome(page, session.url);
    await page.waitForTimeout(kSettleMs);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const menu = await framesFadingIn('[role="menu"]', () => page.getByRole('button', { name: 'Menu', exact: true }).click());
    expect(menu).toEqual({ fading: 0, end: 1 });
  });
});
