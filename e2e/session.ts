import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPhonePage } from './browser';
import { serveWebApp } from './web_app';

export interface BrowserSession {
  /** A fresh phone-sized page for the running test. */
  readonly page: Page;
  /** Where the web build is served. */
  readonly url: string;
}

/**
 * Registers the hooks a browser test file needs: the web build served and one browser for the file,
 * a new page in its own context for each test.
 */
export function browserSession(): BrowserSession {
  let browser: Browser | undefined;
  let app: Awaited<ReturnType<typeof serveWebApp>> | undefined;
  let page: Page | undefined;
  beforeAll(async () => {
    app = await serveWebApp();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await app?.close();
  });
  beforeEach(async () => {
    page = await newPhonePage(browser!);
  });
  afterEach(async () => {
    await page?.context().close();
  });
  return {
    get page() {
      return page!;
    },
    get url() {
      return app!.url;
    },
  };
}
