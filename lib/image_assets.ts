import type { ImageSourcePropType } from 'react-native';

// Packaged pictures by their asset path; the bundler needs literal requires.
const kImageAssets: Readonly<Record<string, ImageSourcePropType>> = {
  'assets/images/mod1.png': require('../assets/images/mod1.png'),
  'assets/images/mod2.png': require('../assets/images/mod2.png'),
  'assets/images/mod3.png': require('../assets/images/mod3.png'),
  'assets/images/app_icon.png': require('../assets/images/app_icon.png'),
};

/** The packaged picture for an asset path, or undefined when the app does not ship it. */
export function imageForAsset(path: string): ImageSourcePropType | undefined {
  return Object.prototype.hasOwnProperty.call(kImageAssets, path) ? kImageAssets[path] : undefined;
}
