import type { Page } from 'playwright-core';
import { gotoHome, holdRequests, kSettleMs } from './app_page';
import { browserSession } from './session';

const session = browserSession();
let page: Page;

beforeEach(() => {
  page = session.page;
});

type Fade = { fading: number; end: number };

/**
 * Runs `act`, and from the moment an element matching each of `selectors` appears, records for 300 ms how
 * opaque it is drawn (its opacity times its ancestors') in each frame; answers for each how many frames
 * drew it part-way (a fade), and how opaque it was at the end.
 */
async function framesFadingIn(selectors: string[], act: () => Promise<void>): Promise<Fade[]> {
  await page.evaluate((wanted) => {
    const samples: number[][] = wanted.map(() => []);
    (window as unknown as { __samples: number[][] }).__samples = samples;
    const drawn = (el: Element) => {
      let opacity = 1;
      for (let node: Element | null = el; node; node = node.parentElement)
        opacity *= Number(getComputedStyle(node).opacity);
      return opacity;
    };
    wanted.forEach((selector, index) => {
      const observer = new MutationObserver(() => {
        const el = document.querySelector(selector);
        if (!el) return;
        observer.disconnect();
        const start = performance.now();
        const sample = () => {
          samples[index].push(drawn(el));
          if (performance.now() - start < 300) requestAnimationFrame(sample);
        };
        requestAnimationFrame(sample);
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
  }, selectors);
  await act();
  await page.waitForFunction(() =>
    (window as unknown as { __samples: number[][] }).__samples.every((seen) => seen.length > 5),
  );
  await page.waitForTimeout(400);
  return page.evaluate(() =>
    (window as unknown as { __samples: number[][] }).__samples.map((seen) => ({
      fading: seen.filter((opacity) => opacity > 0.001 && opacity < 0.999).length,
      end: seen[seen.length - 1],
    })),
  );
}

describe('the system’s reduced-motion setting', () => {
  it.each([
    ['no-preference', true],
    ['reduce', false],
  ] as const)(
    'with %s the menu and a message bar fade in: %p; the bonus dialog comes up whole',
    async (reducedMotion, fades) => {
      await page.emulateMedia({ reducedMotion });
      await gotoHome(page, session.url);
      await page.waitForTimeout(kSettleMs);
      const [menu] = await framesFadingIn(['[role="menu"]'], () =>
        page.getByRole('button', { name: 'Menu', exact: true }).click(),
      );
      await page.keyboard.press('Escape');
      await page.getByRole('menu').waitFor({ state: 'detached' });

      await page.getByRole('button', { name: 'Lorvane 6, ' }).click();
      const bonus = page.getByRole('button', { name: 'Unlock Bonus Mod' });
      await bonus.waitFor();
      await page.waitForTimeout(kSettleMs);
      // No reward video to show: a message bar says so, and the bonus dialog comes up for the held transfer.
      await holdRequests(page, /bonus/);
      const [bar, dialog] = await framesFadingIn(['[data-testid="snack-bar"]', '[data-testid="bonus-dialog"]'], () =>
        bonus.click(),
      );
      expect([menu.end, bar.end, dialog.end]).toEqual([1, 1, 1]);
      // The dialog is mounted open, so Paper's panel never fades in.
      expect(dialog.fading).toBe(0);
      if (!fades) expect([menu.fading, bar.fading]).toEqual([0, 0]);
      else {
        expect(menu.fading).toBeGreaterThan(0);
        expect(bar.fading).toBeGreaterThan(0);
      }
    },
  );

  it('follows a change of the setting while the app runs', async () => {
    await gotoHome(page, session.url);
    await page.waitForTimeout(kSettleMs);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const [menu] = await framesFadingIn(['[role="menu"]'], () =>
      page.getByRole('button', { name: 'Menu', exact: true }).click(),
    );
    expect(menu).toEqual({ fading: 0, end: 1 });
  });
});
