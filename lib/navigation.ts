import { createNavigationContainerRef, useNavigation } from '@react-navigation/native';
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
