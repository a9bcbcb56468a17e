import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { DrovikModData } from './models/mod_item';

export type RootStackParamList = {
  Splash: undefined;
  Home: undefined;
  Detail: { mod: DrovikModData };
  Favorites: {
    mods: readonly DrovikModData[];
    favoriteIds: Set<string>;
    onFavoritesChanged: (ids: Set<string>) => void;
  };
  Privacy: undefined;
  Download: { mod: DrovikModData };
  ImportGate: { mod: DrovikModData; filePath: string };
};

export type RootNavigation = NativeStackNavigationProp<RootStackParamList>;

export function useRootNavigation(): RootNavigation {
  return useNavigation<RootNavigation>();
}
