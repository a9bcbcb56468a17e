import type { DrovikModData } from './models/mod_item';
import { PlaceholderPage } from './placeholder_page';

export interface DrovikFavoritesScreenProps {
  mods: readonly DrovikModData[];
  favoriteIds: Set<string>;
  onFavoritesChanged: (ids: Set<string>) => void;
}

export function DrovikFavoritesScreen(_props: DrovikFavoritesScreenProps) {
  return <PlaceholderPage text="Favorites" />;
}
