import Svg, { Path } from 'react-native-svg';
import { argb, kPalette } from '../app_theme';
import { kGlyphPaths, type GlyphName } from './glyph_paths';

/** One of the app's Material Icons glyphs, at `size` in `color`; every icon the pages draw is one. */
export function DrovikGlyph({
  name,
  size,
  color,
  testID,
}: {
  name: GlyphName;
  size: number;
  color: string;
  testID?: string;
}) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={testID} accessible={false} pointerEvents="none">
      <Path d={kGlyphPaths[name]} fill={color} />
    </Svg>
  );
}

const isGlyphName = (name: string): name is GlyphName => Object.hasOwn(kGlyphPaths, name);

/**
 * Paper's icon renderer (PaperProvider's `settings.icon`): a Paper control given an icon by name draws the
 * app's glyph of that name, so Paper never reaches for an icon font. A name the app has no glyph for
 * draws an empty square of the icon's size.
 */
export function paperIcon({
  name,
  color,
  size,
  testID,
}: {
  name: string;
  color?: string;
  size: number;
  testID?: string;
}) {
  if (!isGlyphName(name))
    return <Svg width={size} height={size} testID={testID} accessible={false} pointerEvents="none" />;
  return <DrovikGlyph name={name} size={size} color={color ?? argb(kPalette.lightText)} testID={testID} />;
}
