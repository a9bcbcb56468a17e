import type { Page } from 'playwright-core';
import { gotoHome } from './app_page';
import { browserSession } from './session';

const session = browserSession();
let page: Page;

beforeEach(async () => {
  page = session.page;
  await gotoHome(page, session.url);
});

describe('when nothing can take the pack', () => {
  it('the import gate says Minecraft could not be started and "Get Minecraft" opens its store listing', async () => {
    await page.getByRole('button', { name: 'Lorvane 5, ' }).click();
    await page.getByRole('button', { name: 'Download Mod' }).click();
    const open = page.getByRole('button', { name: 'Open The Mod In Minecraft' });
    await open.waitFor();
    // The file is still there, but the browser fails to read it back (a storage read error), so there is
    // nothing to hand over, and a browser starts no Minecraft.
    // A string, so that the test's transform leaves the page's code as it is.
    await page.evaluate(`(() => {
      FileSystemFileHandle.prototype.getFile = () =>
        Promise.reject(new DOMException('The file could not be read.', 'NotReadableError'));
    })()`);
    await open.click();
    await page.getByText('Could not open the pack. Minecraft could not be started: is it installed?').waitFor();
    expect(await page.getByText('The downloaded file is gone.', { exact: false }).count()).toBe(0);
    // The listing is answered here: the test never leaves this machine.
    const kListing = 'https://play.google.com/store/apps/details?id=com.mojang.minecraftpe';
    await page
      .context()
      .route('https://play.google.com/**', (route) => route.fulfill({ contentType: 'text/html', body: 'listing' }));
    const store = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Get Minecraft' }).click();
    expect((await store).url()).toBe(kListing);
  });
});
