import Svg, { Path } from 'react-native-svg';
import { kGlyphPaths, type GlyphName } from './glyph_paths';

/** A Material Icons glyph in a style the icon font does not carry, at `size` in `color`. */
export function DrovikGlyph({ name, size, color, testID }: { name: GlyphName; size: number; color: string; testID?: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={testID} accessible={false} pointerEvents="none">
      <Path d={kGlyphPaths[name]} fill={color} />
    </Svg>
  );
}
