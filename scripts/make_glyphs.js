// Writes lib/ui/glyph_paths.ts: the path data of the Material Icons glyphs the pages draw in a style
// the MaterialIcons font lacks (it has the filled style only), taken from @material-design-icons/svg.
// Plain path data needs no SVG loader in Metro or Jest; react-native-svg draws it everywhere.
// Usage: node scripts/make_glyphs.js
const { readFileSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

/** Glyph name in the app → the package's style folder and file. */
const kGlyphs = {
  privacyTipOutlined: ['outlined', 'privacy_tip'],
  imageNotSupportedOutlined: ['outlined', 'image_not_supported'],
  moreVertRounded: ['round', 'more_vert'],
  favoriteBorderRounded: ['round', 'favorite_border'],
  tuneOutlined: ['outlined', 'tune'],
};

const kOutPath = join(__dirname, '..', 'lib', 'ui', 'glyph_paths.ts');

/** The one 24×24 path of a glyph's SVG file. */
function glyphPath(style, name) {
  const svg = readFileSync(require.resolve(`@material-design-icons/svg/${style}/${name}.svg`), 'utf8');
  if (!svg.includes('viewBox="0 0 24 24"')) throw new Error(`${style}/${name}: not a 24x24 glyph`);
  const paths = [...svg.matchAll(/<path d="([^"]+)"\/>/g)].map((m) => m[1]);
  const rest = svg.replace(/^<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '').replace(/<path d="[^"]+"\/>/g, '');
  if (paths.length !== 1 || rest.trim() !== '') {
    throw new Error(`${style}/${name}: expected a single path`);
  }
  return paths[0];
}

function glyphPathsSource() {
  const lines = Object.entries(kGlyphs).map(
    ([key, [style, name]]) => `  /** ${name}, ${style === 'round' ? 'rounded' : style} style */\n  ${key}: '${glyphPath(style, name)}',`,
  );
  return `// Made by scripts/make_glyphs.js from @material-design-icons/svg (Apache-2.0); do not edit.\n// Each is one path on a 24×24 grid.\nexport const kGlyphPaths = {\n${lines.join('\n')}\n} as const;\n\nexport type GlyphName = keyof typeof kGlyphPaths;\n`;
}

module.exports = { glyphPathsSource, kOutPath };

if (require.main === module) writeFileSync(kOutPath, glyphPathsSource());
