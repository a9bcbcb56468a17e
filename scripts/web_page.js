// Writes public/index.html, the page Expo's web export wraps the app in. It paints the framed app
// icon on the page colour with its first frame, before any script has loaded, exactly where the
// splash page draws that icon; the app removes it once its first page is drawn. Beside it
// public/favicon.ico, the tab's icon: the same icon, one pixel a cell.
// Usage: node scripts/web_page.js   (after scripts/make_images.mjs has drawn the icon)
const { readFileSync, writeFileSync, mkdirSync } = require('node:fs');
const { join } = require('node:path');
const { PNG } = require('pngjs');

const kRoot = join(__dirname, '..');
const kIconPath = join(kRoot, 'assets', 'images', 'app_icon.png');
const kPagePath = join(kRoot, 'public', 'index.html');
const kFaviconPath = join(kRoot, 'public', 'favicon.ico');
/** The element just after the icon: rendering waits until the parser has passed it. */
const kIconEndId = 'launch-icon-end';

// The splash column from top to bottom: flexible space, icon 168, gap 32, bar 44, the same
// flexible space, button 48, gap 24. Both spaces share what is left, so the icon's top is half of it.
const kSplashFixedHeight = 168 + 32 + 44 + 48 + 24;

/**
 * The icon's cells: the PNG is pixel art scaled up, so each cell is one colour.
 * @param {Uint8Array} iconPng
 */
function iconCells(iconPng) {
  const { width, height, data } = PNG.sync.read(Buffer.from(iconPng));
  const rgb = (/** @type {number} */ x, /** @type {number} */ y) => {
    const i = (y * width + x) * 4;
    return `#${[data[i], data[i + 1], data[i + 2]].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
  };
  // The largest cell size that every pixel agrees with.
  let cell = 1;
  for (let size = width; size > 1; size--) {
    if (width % size || height % size) continue;
    let uniform = true;
    for (let y = 0; y < height && uniform; y++)
      for (let x = 0; x < width && uniform; x++) uniform = rgb(x, y) === rgb(x - (x % size), y - (y % size));
    if (uniform) {
      cell = size;
      break;
    }
  }
  const columns = width / cell;
  const rows = height / cell;
  return {
    columns,
    rows,
    colourAt: (/** @type {number} */ column, /** @type {number} */ row) => rgb(column * cell, row * cell),
  };
}

/**
 * The icon as inline SVG, one path per colour, each row's runs of that colour a rectangle. Drawn
 * with the page's own layout, it needs no load or decode that a first frame could be painted before.
 * @param {Uint8Array} iconPng
 */
function iconSvg(iconPng) {
  const { columns, rows, colourAt } = iconCells(iconPng);
  /** @type {Map<string, string>} */
  const runs = new Map();
  for (let row = 0; row < rows; row++)
    for (let column = 0; column < columns;) {
      const colour = colourAt(column, row);
      let end = column + 1;
      while (end < columns && colourAt(end, row) === colour) end++;
      runs.set(colour, `${runs.get(colour) ?? ''}M${column} ${row}h${end - column}v1h${column - end}z`);
      column = end;
    }
  const paths = [...runs].map(([colour, d]) => `<path fill="${colour}" d="${d}"/>`).join('');
  return `<svg viewBox="0 0 ${columns} ${rows}" shape-rendering="crispEdges">${paths}</svg>`;
}

/**
 * The icon as an ICO file holding one PNG of its cells (browsers scale it for the tab).
 * @param {Uint8Array} iconPng
 */
function faviconIco(iconPng) {
  const { columns, rows, colourAt } = iconCells(iconPng);
  const png = new PNG({ width: columns, height: rows });
  for (let row = 0; row < rows; row++)
    for (let column = 0; column < columns; column++) {
      const i = (row * columns + column) * 4;
      const hex = colourAt(column, row);
      for (let c = 0; c < 3; c++) png.data[i + c] = parseInt(hex.slice(1 + c * 2, 3 + c * 2), 16);
      png.data[i + 3] = 255;
    }
  const image = PNG.sync.write(png);
  // ICONDIR (reserved, type 1 = icon, one image), then its ICONDIRENTRY; 0 in a size byte means 256.
  const head = Buffer.alloc(22);
  head.writeUInt16LE(1, 2);
  head.writeUInt16LE(1, 4);
  head.writeUInt8(columns % 256, 6);
  head.writeUInt8(rows % 256, 7);
  head.writeUInt16LE(1, 10);
  head.writeUInt16LE(32, 12);
  head.writeUInt32LE(image.length, 14);
  head.writeUInt32LE(head.length, 18);
  return Buffer.concat([head, image]);
}

/**
 * The page. The icon is drawn inline, so it needs no request of its own and no frame shows its box
 * empty; rendering is held until the parser is past it, so no frame shows it half drawn or shows the
 * page colour alone.
 * @param {Uint8Array} iconPng
 */
function webPageHtml(iconPng) {
  const { columns, rows } = iconCells(iconPng);
  return `<!DOCTYPE html>
<html lang="%LANG_ISO_CODE%">
  <head>
    <meta charset="utf-8" />
    <meta httpEquiv="X-UA-Compatible" content="IE=edge" />
    <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
    <title>%WEB_TITLE%</title>
    <link rel="icon" href="/favicon.ico" sizes="${columns}x${rows}" />
    <link rel="expect" href="#${kIconEndId}" blocking="render" />
    <style id="expo-reset">
      html,
      body {
        height: 100%;
        background-color: #050203;
      }
      body {
        overflow: hidden;
      }
      #root {
        display: flex;
        height: 100%;
        flex: 1;
      }
      #launch-screen {
        position: fixed;
        inset: 0;
        z-index: 1;
        background-color: #050203;
        --safe-top: env(safe-area-inset-top, 0px);
        --safe-height: calc(100% - env(safe-area-inset-top, 0px) - env(safe-area-inset-bottom, 0px));
      }
      #launch-screen > div {
        position: absolute;
        box-sizing: border-box;
        width: 168px;
        height: 168px;
        left: calc(50% - 84px);
        top: calc(var(--safe-top) + max(0px, (var(--safe-height) - ${kSplashFixedHeight}px) / 2));
        border: 2px solid #ff7a1a;
        border-radius: 24px;
        box-shadow: 0 0 22px 1px rgba(44, 146, 255, 0.38), 0 0 26px 0 rgba(255, 63, 71, 0.2);
      }
      #launch-screen svg {
        display: block;
        width: 100%;
        height: 100%;
        border-radius: 22px;
      }
    </style>
  </head>

  <body>
    <div id="launch-screen" aria-hidden="true"><div>${iconSvg(iconPng)}<i id="${kIconEndId}"></i></div></div>
    <noscript>
      You need to enable JavaScript to run this app.
    </noscript>
    <div id="root"></div>
  </body>
</html>
`;
}

function writeWebPage() {
  mkdirSync(join(kRoot, 'public'), { recursive: true });
  const icon = readFileSync(kIconPath);
  writeFileSync(kPagePath, webPageHtml(icon));
  writeFileSync(kFaviconPath, faviconIco(icon));
}

module.exports = { webPageHtml, faviconIco, writeWebPage, iconCells, kIconPath, kPagePath, kFaviconPath };

if (require.main === module) writeWebPage();
