import { readFileSync } from 'node:fs';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { glyphPathsSource, kOutPath } = require('../../scripts/make_glyphs.js');

it('the glyph paths are in step with their SVG sources', () => {
  expect(readFileSync(kOutPath, 'utf8')).toBe(glyphPathsSource());
});
