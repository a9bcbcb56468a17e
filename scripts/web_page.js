// Writes public/index.html, the page Expo's web export wraps the app in. It paints the framed app
// icon on the page colour with its first frame, before any script has loaded, exactly where the
// splash page draws that icon; the app removes it once its first page is drawn.
// Usage: node scripts/web_page.js   (after scripts/make-images.mjs has drawn the icon)
const { readFileSync, writeFileSync, mkdirSync } = require('node:fs');
const { join } = require('node:path');

const kRoot = join(__dirname, '..');
const kIconPath = join(kRoot, 'assets', 'images', 'app_icon.png');
const kPagePath = join(kRoot, 'public', 'index.html');

// The splash column from top to bottom: flexible space, icon 168, gap 32, bar 44, the same
// flexible space, button 48, gap 24. Both spaces share what is left, so the icon's top is half of it.
const kSplashFixedHeight = 168 + 32 + 44 + 48 + 24;

/**
 * The page. The icon is inlined, so it needs no request of its own; decoded with the paint, so no
 * frame shows its box empty; and first in the body, so a parser pausing early has nothing to paint
 * before it.
 */
function webPageHtml(iconPng) {
  const icon = `data:image/png;base64,${Buffer.from(iconPng).toString('base64')}`;
  return `<!DOCTYPE html>
<html lang="%LANG_ISO_CODE%">
  <head>
    <meta charset="utf-8" />
    <meta httpEquiv="X-UA-Compatible" content="IE=edge" />
    <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
    <title>%WEB_TITLE%</title>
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
      #launch-screen img {
        display: block;
        width: 100%;
        height: 100%;
        object-fit: cover;
        border-radius: 22px;
      }
    </style>
  </head>

  <body>
    <div id="launch-screen" aria-hidden="true"><div><img alt="" decoding="sync" elementtiming="launch-icon" src="${icon}" /></div></div>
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
  writeFileSync(kPagePath, webPageHtml(readFileSync(kIconPath)));
}

module.exports = { webPageHtml, writeWebPage, kIconPath, kPagePath };

if (require.main === module) writeWebPage();
