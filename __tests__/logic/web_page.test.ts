import { readFileSync } from 'node:fs';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { webPageHtml, kIconPath, kPagePath } = require('../../scripts/web_page.js');

describe('web page', () => {
  it('is in step with its script and inlines the packaged app icon', () => {
    const page = readFileSync(kPagePath, 'utf8');
    expect(page).toBe(webPageHtml(readFileSync(kIconPath)));
    const inlined = /src="data:image\/png;base64,([^"]+)"/.exec(page)?.[1];
    expect(Buffer.from(inlined ?? '', 'base64').equals(readFileSync(kIconPath))).toBe(true);
  });
});
