import { readFileSync } from 'node:fs';
import { PNG } from 'pngjs';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { webPageHtml, faviconIco, iconCells, kIconPath, kPagePath, kFaviconPath } = require('../../scripts/web_page.js');

describe('web page', () => {
  it('is in step with its script and draws every cell of the packaged app icon once, in its colour', () => {
    const page = readFileSync(kPagePath, 'utf8');
    expect(page).toBe(webPageHtml(readFileSync(kIconPath)));
    const { columns, rows, colourAt } = iconCells(readFileSync(kIconPath));
    expect([columns, rows]).toEqual([32, 32]);
    const svg =
      /<div id="launch-screen"[^>]*><div>(<svg viewBox="0 0 32 32"[^>]*>.*?<\/svg>)<i id="([^"]+)"><\/i><\/div><\/div>/.exec(
        page,
      );
    expect(svg).not.toBeNull();
    // Rendering waits for the element after the icon, not for the launch screen's start.
    expect(page).toContain(`<link rel="expect" href="#${svg![2]}" blocking="render" />`);
    const drawn = new Map<string, string[]>();
    for (const [, fill, d] of svg![1].matchAll(/<path fill="(#[0-9a-f]{6})" d="([^"]+)"\/>/g)) {
      for (const [, x, y, w] of d.matchAll(/M(\d+) (\d+)h(\d+)v1h-\d+z/g)) {
        for (let i = 0; i < Number(w); i++) {
          const key = `${Number(x) + i},${y}`;
          drawn.set(key, [...(drawn.get(key) ?? []), fill]);
        }
      }
    }
    const mismatched: string[] = [];
    for (let row = 0; row < rows; row++)
      for (let column = 0; column < columns; column++) {
        const fills = drawn.get(`${column},${row}`) ?? [];
        if (fills.length !== 1 || fills[0] !== colourAt(column, row))
          mismatched.push(`${column},${row}: ${fills.join(' ')}`);
      }
    expect(mismatched).toEqual([]);
    expect(drawn.size).toBe(columns * rows);
  });

  it('has a tab icon that is the app icon, one pixel a cell, and names it', () => {
    const ico = readFileSync(kFaviconPath);
    expect(ico.equals(faviconIco(readFileSync(kIconPath)))).toBe(true);
    // One image, its PNG right after the directory.
    expect([ico.readUInt16LE(2), ico.readUInt16LE(4), ico.readUInt32LE(18)]).toEqual([1, 1, 22]);
    expect(ico.readUInt32LE(14)).toBe(ico.length - 22);
    const { width, height, data } = PNG.sync.read(ico.subarray(22));
    const { columns, rows, colourAt } = iconCells(readFileSync(kIconPath));
    expect([width, height]).toEqual([columns, rows]);
    const hex = (i: number) => `#${[...data.subarray(i, i + 3)].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
    for (const [column, row] of [
      [0, 0],
      [11, 12],
      [10, 19],
      [31, 31],
    ])
      expect(hex((row * width + column) * 4)).toBe(colourAt(column, row));
    expect(readFileSync(kPagePath, 'utf8')).toContain(
      `<link rel="icon" href="/favicon.ico" sizes="${columns}x${rows}" />`,
    );
  });
});
