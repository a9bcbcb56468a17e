import {
  createNavigationContainerRef,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { kModCatalog } from './descriptionmod';
import { kTexts } from './texts';
import type { DrovikModData } from './models/mod_item';

// A mod's pages carry its id, and take its record from the catalogue: the params stay plain text.
export type RootStackParamList = {
  Splash: undefined;
  Home: undefined;
  Detail: { modId: string };
  Favorites: undefined;
  Privacy: undefined;
  Download: { modId: string };
  ImportGate: { modId: string; filePath: string };
};

export type RootNavigation = NativeStackNavigationProp<RootStackParamList>;

/** The app's navigation container, for what runs outside the pages (and tests that read its state). */
export const kRootNavigation = createNavigationContainerRef<RootStackParamList>();

export function useRootNavigation(): RootNavigation {
  return useNavigation<RootNavigation>();
}

/** The catalogue's record with exactly this id. */
export function modById(id: string): DrovikModData | undefined {
  return kModCatalog.find((mod) => mod.id === id);
}

/** The record a mod page's route names; an id that is not in the catalogue takes the stack back to the home. */
export function useRouteMod(modId: string): DrovikModData | undefined {
  const navigation = useRootNavigation();
  const mod = modById(modId);
  useEffect(() => {
    if (!mod) resetToHome(navigation);
  }, [mod, navigation]);
  return mod;
}

/** The stack reduced to the home page; an existing home keeps its state (its marks), a missing one is created. */
export function resetToHome(navigation: Pick<NavigationProp<ParamListBase>, 'getState' | 'reset'>): void {
  const home = navigation.getState().routes.find((route) => route.name === 'Home');
  navigation.reset({ index: 0, routes: [{ name: 'Home', key: home?.key }] });
}

/**
 * The browser tab's title for the page on top: its own title and the app's ("Lorvane 6 – Cubrix"); the app's
 * alone on the pages without one (the splash and the home, which are the app's own face).
 */
export function documentTitleFor(options: { title?: string } | undefined): string {
  return options?.title ? kTexts.app.pageTitle(options.title) : kTexts.app.title;
}
