import { createNavigationContainerRef, useNavigation, type PathConfigMap } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { DrovikModData } from './models/mod_item';

export type RootStackParamList = {
  Splash: undefined;
  Home: undefined;
  Detail: { mod: DrovikModData };
  // The home lends the page its inputs beside the state (lib/favorites_link), which stays plain data.
  Favorites: undefined;
  Privacy: undefined;
  Download: { mod: DrovikModData };
  ImportGate: { mod: DrovikModData; filePath: string };
};

export type RootNavigation = NativeStackNavigationProp<RootStackParamList>;

/** The app's navigation container, for what runs outside the pages (and tests that read its state). */
export const kRootNavigation = createNavigationContainerRef<RootStackParamList>();

export function useRootNavigation(): RootNavigation {
  return useNavigation<RootNavigation>();
}

/** The pages' addresses in the browser; a mod's pages name it by its id. */
export const kPagePaths: PathConfigMap<RootStackParamList> = {
  Splash: '',
  Home: 'home',
  Detail: { path: 'mod/:mod', stringify: { mod: _modId } },
  Favorites: 'favorites',
  Privacy: 'privacy',
  Download: { path: 'mod/:mod/download', stringify: { mod: _modId } },
  ImportGate: { path: 'mod/:mod/import', stringify: { mod: _modId } },
};

function _modId(mod: DrovikModData): string {
  return mod.id;
}
