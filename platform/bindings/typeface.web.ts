import { Asset } from 'expo-asset';
import type { Typeface } from '../typeface';

// A browser has no Roboto of its own to rely on, and synthesises the weights it lacks (600 then
// looks bold): the faces the pages use are bundled, under one family with a weight each.
const kFaces: readonly [weight: string, module: number][] = [
  ['400', require('@expo-google-fonts/roboto/400Regular/Roboto_400Regular.ttf')],
  ['500', require('@expo-google-fonts/roboto/500Medium/Roboto_500Medium.ttf')],
  ['600', require('@expo-google-fonts/roboto/600SemiBold/Roboto_600SemiBold.ttf')],
  ['700', require('@expo-google-fonts/roboto/700Bold/Roboto_700Bold.ttf')],
  ['800', require('@expo-google-fonts/roboto/800ExtraBold/Roboto_800ExtraBold.ttf')],
];

const kFamily = 'Roboto';

export const binding: Typeface = {
  family: kFamily,
  async load() {
    if (typeof document === 'undefined' || typeof FontFace === 'undefined') return;
    await Promise.all(
      kFaces.map(([weight, module]) => {
        const face = new FontFace(kFamily, `url("${Asset.fromModule(module).uri}")`, { weight, style: 'normal' });
        document.fonts.add(face);
        return face.load();
      }),
    );
  },
};
