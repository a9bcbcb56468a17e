import { Asset } from 'expo-asset';
import type { Typeface } from '../typeface';

// A browser has no Roboto of its own to rely on, and synthesises the weights it lacks (600 then
// looks bold): the faces the pages use are bundled as WOFF2, under one family with a weight each,
// split by script as the package cuts them. A face is fetched only for text that needs it: the
// browser loads a declared face the first time it lays out a character of its range in its weight,
// and holds that text back for the short while the face takes, so nothing is drawn twice or moves.
const kLatin =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';
const kLatinExt =
  'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF';

// Each weight's two faces (Metro bundles what a literal `require` names, so each is written out).
const kWeights: readonly { weight: string; latin: number; latinExt: number }[] = [
  {
    weight: '400',
    latin: require('@fontsource/roboto/files/roboto-latin-400-normal.woff2'),
    latinExt: require('@fontsource/roboto/files/roboto-latin-ext-400-normal.woff2'),
  },
  {
    weight: '500',
    latin: require('@fontsource/roboto/files/roboto-latin-500-normal.woff2'),
    latinExt: require('@fontsource/roboto/files/roboto-latin-ext-500-normal.woff2'),
  },
  {
    weight: '600',
    latin: require('@fontsource/roboto/files/roboto-latin-600-normal.woff2'),
    latinExt: require('@fontsource/roboto/files/roboto-latin-ext-600-normal.woff2'),
  },
  {
    weight: '700',
    latin: require('@fontsource/roboto/files/roboto-latin-700-normal.woff2'),
    latinExt: require('@fontsource/roboto/files/roboto-latin-ext-700-normal.woff2'),
  },
  {
    weight: '800',
    latin: require('@fontsource/roboto/files/roboto-latin-800-normal.woff2'),
    latinExt: require('@fontsource/roboto/files/roboto-latin-ext-800-normal.woff2'),
  },
];

// Drawn by the splash and the home: their latin faces are fetched at start-up, before the first page shows.
const kStartUpWeights: readonly string[] = ['400', '500', '700'];

const kFamily = 'Roboto';

export const binding: Typeface = {
  family: kFamily,
  async load() {
    if (typeof document === 'undefined' || typeof FontFace === 'undefined') return;
    const declare = (weight: string, range: string, module: number) => {
      const face = new FontFace(kFamily, `url("${Asset.fromModule(module).uri}") format("woff2")`, {
        weight,
        style: 'normal',
        unicodeRange: range,
      });
      document.fonts.add(face);
      return face;
    };
    const first = kWeights.map(({ weight, latin, latinExt }) => {
      const face = declare(weight, kLatin, latin);
      declare(weight, kLatinExt, latinExt);
      return kStartUpWeights.includes(weight) ? face.load() : undefined;
    });
    await Promise.all(first);
  },
};
