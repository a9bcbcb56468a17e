import { createContext, useContext, useState, type ReactNode } from 'react';
import { platform } from '../platform';
import { valueWithin } from './async_limits';
import { kModCatalog } from './descriptionmod';
import { reportSwallowed } from './logger';
import type { DrovikModData } from './models/mod_item';

export const kFavoritesKey = 'cubrix.favoriteIds';
/** Start-up waits no longer than this for the stored marks; later they count as none. */
export const kFavoritesReadLimitMs = 3000;

/**
 * The stored marks: a JSON list of ids, in the order they were set. Anything else is no marks at all;
 * entries that are not ids of `catalog` are dropped.
 */
export function parseFavoriteIds(stored: string | null, catalog: readonly DrovikModData[] = kModCatalog): string[] {
  if (stored === null) return [];
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  const known = new Set(catalog.map((mod) => mod.id));
  return [...new Set(value.filter((id): id is string => typeof id === 'string' && known.has(id)))];
}

export function serializeFavoriteIds(ids: Iterable<string>): string {
  return JSON.stringify([...ids]);
}

/** The marks kept from earlier runs; a store that fails, hangs or holds nonsense gives none. */
export function loadFavoriteIds(): Promise<readonly string[]> {
  const read = Promise.resolve()
    .then(() => platform.keyValueStore.getItem(kFavoritesKey))
    .then(
      (stored) => parseFavoriteIds(stored),
      (error: unknown) => {
        reportSwallowed('reading the favourites failed', error);
        return [];
      },
    );
  return valueWithin(read, kFavoritesReadLimitMs, () => [], 'the stored favourites');
}

// One write at a time, so the last change is the one that stays.
let _writes: Promise<void> = Promise.resolve();

function _write(ids: readonly string[]): void {
  const text = serializeFavoriteIds(ids);
  _writes = _writes
    .then(() => platform.keyValueStore.setItem(kFavoritesKey, text))
    .catch((error: unknown) => reportSwallowed('saving the favourites failed', error));
}

class _SavedFavorites {
  constructor(private _ids: readonly string[]) {}

  /** The marks as last saved (or read at start-up): where a new home starts from. */
  get ids(): readonly string[] {
    return this._ids;
  }

  save(ids: Iterable<string>): void {
    this._ids = [...ids];
    _write(this._ids);
  }
}

const _SavedFavoritesContext = createContext<_SavedFavorites | null>(null);

/** Above the navigation stack: hands the home the marks start-up read, and keeps each change. */
export function SavedFavoritesProvider({ initial, children }: { initial: readonly string[]; children: ReactNode }) {
  const [saved] = useState(() => new _SavedFavorites(initial));
  return <_SavedFavoritesContext.Provider value={saved}>{children}</_SavedFavoritesContext.Provider>;
}

export function useSavedFavorites(): _SavedFavorites {
  const saved = useContext(_SavedFavoritesContext);
  if (!saved) throw new Error('SavedFavoritesProvider is missing above the navigation stack');
  return saved;
}
