import { createContext, useContext, useState, type ReactNode } from 'react';
import { DrovikFavoritesScreen, type DrovikFavoritesScreenProps } from './favorites_screen';
import { SavedFavoritesProvider, type StartupFavorites } from './favorites_store';

// The navigation state holds only plain data (route names, catalogue records, paths), so the home's own set
// and its change callback do not travel as route params: the home lends them here as it opens the page.
class _FavoritesLink {
  private _lent: DrovikFavoritesScreenProps | null = null;

  lend(inputs: DrovikFavoritesScreenProps): void {
    this._lent = inputs;
  }

  get lent(): DrovikFavoritesScreenProps | null {
    return this._lent;
  }
}

const _FavoritesLinkContext = createContext<_FavoritesLink | null>(null);

/**
 * Sits above the navigation stack, so that both the home and the favourites page can reach it; with it the
 * marks kept in storage (`saved`: as start-up read them, with a read still out), where a home starts from
 * and saves to.
 */
export function FavoritesLinkProvider({ saved, children }: { saved?: StartupFavorites; children: ReactNode }) {
  const [link] = useState(() => new _FavoritesLink());
  return (
    <SavedFavoritesProvider initial={saved}>
      <_FavoritesLinkContext.Provider value={link}>{children}</_FavoritesLinkContext.Provider>
    </SavedFavoritesProvider>
  );
}

function useLink(): _FavoritesLink {
  const link = useContext(_FavoritesLinkContext);
  if (!link) throw new Error('FavoritesLinkProvider is missing above the navigation stack');
  return link;
}

/** The home: hands the favourites page its inputs; call it right before opening the page. */
export function useLendFavorites(): (inputs: DrovikFavoritesScreenProps) => void {
  const link = useLink();
  return (inputs) => link.lend(inputs);
}

const kNothingLent: DrovikFavoritesScreenProps = { mods: [], favoriteIds: new Set(), onFavoritesChanged: () => {} };

/** The favourites route: the page, created with what the home lent when it opened it. */
export function FavoritesFromHome() {
  const link = useLink();
  // Taken once, as the page reads its inputs once; a route that no home opened shows the empty list.
  const [inputs] = useState(() => link.lent ?? kNothingLent);
  return <DrovikFavoritesScreen {...inputs} />;
}
