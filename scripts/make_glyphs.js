// Writes lib/ui/glyph_paths.ts: the path data of every Material Icons glyph the pages draw, taken from
// @material-design-icons/svg. The app ships these paths and no icon font: an icon font package brings
// whole sets of glyphs the app never draws. Plain path data needs no SVG loader in Metro or Jest;
// react-native-svg draws it everywhere.
// Usage: node scripts/make_glyphs.js
const { readFileSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

/** Glyph name in the app → the package's style folder and file. */
const kGlyphs = {
  download: ['filled', 'download'],
  favorite: ['filled', 'favorite'],
  favoriteBorder: ['filled', 'favorite_border'],
  home: ['filled', 'home'],
  hourglassEmpty: ['filled', 'hourglass_empty'],
  playCircleOutline: ['filled', 'play_circle_outline'],
  sportsEsports: ['filled', 'sports_esports'],
  privacyTipOutlined: ['outlined', 'privacy_tip'],
  imageNotSupportedOutlined: ['outlined', 'image_not_supported'],
  moreVertRounded: ['round', 'more_vert'],
  favoriteBorderRounded: ['round', 'favorite_border'],
  tuneOutlined: ['outlined', 'tune'],
};

const kOutPath = join(__dirname, '..', 'lib', 'ui', 'glyph_paths.ts');

/**
 * The one 24×24 path of a glyph's SVG file.
 * @param {string} style
 * @param {string} name
 */
function glyphPath(style, name) {
  const svg = readFileSync(require.resolve(`@material-design-icons/svg/${style}/${name}.svg`), 'utf8');
  if (!svg.includes('viewBox="0 0 24 24"')) throw new Error(`${style}/${name}: not a 24x24 glyph`);
  const paths = [...svg.matchAll(/<path d="([^"]+)"\/>/g)].map((m) => m[1]);
  const rest = svg
    .replace(/^<svg[^>]*>/, '')
    .replace(/<\/svg>\s*$/, '')
    .replace(/<path d="[^"]+"\/>/g, '');
  if (paths.length !== 1 || rest.trim() !== '') {
    throw new Error(`${style}/${name}: expected a single path`);
  }
  return paths[0];
}

function glyphPathsSource() {
  const lines = Object.entries(kGlyphs).map(
    ([key, [style, name]]) =>
      `  /** ${name}, ${style === 'round' ? 'rounded' : style} style */\n  ${key}: '${glyphPath(style, name)}',`,
  );
  return `// Made by scripts/make_glyphs.js from @material-design-icons/svg (Apache-2.0); do not edit.\n// Each is one path on a 24×24 grid.\nexport const kGlyphPaths = {\n${lines.join('\n')}\n} as const;\n\nexport type GlyphName = keyof typeof kGlyphPaths;\n`;
}

module.exports = { glyphPathsSource, kOutPath };

if (require.main === module) writeFileSync(kOutPath, glyphPathsSource());
