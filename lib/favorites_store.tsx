import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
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

/** The stored marks as start-up has them. */
export interface StartupFavorites {
  /** What the read gave within the limit: none when it failed, held nonsense or took longer. */
  ids: readonly string[];
  /** A read that outlasted the limit: the stored marks once it answers, none when it fails; a hung one never settles. */
  late?: Promise<readonly string[]>;
}

const kNoStartupFavorites: StartupFavorites = Object.freeze({ ids: [] });

/** The marks kept from earlier runs, within the start-up limit; a store that fails or holds nonsense gives none. */
export function loadFavoriteIds(): Promise<StartupFavorites> {
  const read = Promise.resolve()
    .then(() => platform.keyValueStore.getItem(kFavoritesKey))
    .then(
      (stored) => parseFavoriteIds(stored),
      (error: unknown) => {
        reportSwallowed('reading the favourites failed', error);
        return [];
      },
    );
  return valueWithin(
    read.then((ids): StartupFavorites => ({ ids })),
    kFavoritesReadLimitMs,
    () => ({ ids: [], late: read }),
    'the stored favourites',
  );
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
  private _ids: readonly string[];
  // While a late read is out nothing is written: a write then would replace marks not yet seen.
  private _reading: boolean;
  private _changedWhileReading = false;
  private _arrivals = 0;
  private readonly _listeners = new Set<() => void>();

  constructor({ ids, late }: StartupFavorites) {
    this._ids = ids;
    this._reading = late !== undefined;
    late?.then((stored) => this._arrived(stored));
  }

  /** The marks as last saved (or read at start-up): where a new home starts from. */
  get ids(): readonly string[] {
    return this._ids;
  }

  /** How many times stored marks came in after start-up (0 or 1): a page compares it with what it began from. */
  get arrivals(): number {
    return this._arrivals;
  }

  save(ids: Iterable<string>): void {
    this._ids = [...ids];
    if (this._reading) this._changedWhileReading = true;
    else _write(this._ids);
  }

  /** Calls `listener` when late stored marks have been merged in; gives the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  // The stored marks first, as they were set earlier, then those of this run.
  private _arrived(stored: readonly string[]): void {
    this._reading = false;
    this._ids = [...new Set([...stored, ...this._ids])];
    this._arrivals += 1;
    if (this._changedWhileReading) _write(this._ids);
    for (const listener of this._listeners) listener();
  }
}

const _SavedFavoritesContext = createContext<_SavedFavorites | null>(null);

/** Above the navigation stack: hands the home the marks start-up read, and keeps each change. */
export function SavedFavoritesProvider({
  initial = kNoStartupFavorites,
  children,
}: {
  initial?: StartupFavorites;
  children: ReactNode;
}) {
  const [saved] = useState(() => new _SavedFavorites(initial));
  return <_SavedFavoritesContext.Provider value={saved}>{children}</_SavedFavoritesContext.Provider>;
}

export function useSavedFavorites(): _SavedFavorites {
  const saved = useContext(_SavedFavoritesContext);
  if (!saved) throw new Error('SavedFavoritesProvider is missing above the navigation stack');
  return saved;
}

/**
 * Runs `merge` with the saved marks when stored ones come in after the page took its own, also when they
 * came between the page's first draw and this hook's subscription. A page drawn without the provider has
 * no stored marks to wait for.
 */
export function useLateSavedFavorites(merge: (ids: readonly string[]) => void): void {
  const saved = useContext(_SavedFavoritesContext);
  const [arrivalsAtStart] = useState(() => saved?.arrivals ?? 0);
  const latest = useRef(merge);
  useEffect(() => {
    latest.current = merge;
  });
  useEffect(() => {
    if (!saved) return undefined;
    const unsubscribe = saved.subscribe(() => latest.current(saved.ids));
    if (saved.arrivals !== arrivalsAtStart) latest.current(saved.ids);
    return unsubscribe;
  }, [saved, arrivalsAtStart]);
}
