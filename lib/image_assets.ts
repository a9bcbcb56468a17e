import type { ImageSourcePropType } from 'react-native';

// Packaged pictures by their asset path; the bundler needs literal requires.
const kImageAssets = {
  'assets/images/mod1.png': require('../assets/images/mod1.png'),
  'assets/images/mod2.png': require('../assets/images/mod2.png'),
  'assets/images/mod3.png': require('../assets/images/mod3.png'),
  'assets/images/app_icon.png': require('../assets/images/app_icon.png'),
} satisfies Readonly<Record<string, ImageSourcePropType>>;

/** A picture the app ships; a catalogue entry names its picture by one of these. */
export type ImageAssetPath = keyof typeof kImageAssets;

/** The packaged picture for an asset path, or undefined when the app does not ship it. */
export function imageForAsset(path: string): ImageSourcePropType | undefined {
  const byPath: Readonly<Record<string, ImageSourcePropType>> = kImageAssets;
  return Object.prototype.hasOwnProperty.call(byPath, path) ? byPath[path] : undefined;
}
