import { createContext, useContext, type ReactNode } from 'react';
import { platform } from '../platform';
import { valueWithin } from './async_limits';
import { kModCatalog } from './descriptionmod';
import { reportSwallowed } from './logger';
import type { DrovikModData } from './models/mod_item';
import { useStoreValue, ValueStore, type ReadableStore } from './ui/value_store';

export const kFavoritesKey = 'cubrix.favoriteIds';
/** Start-up waits no longer than this for the stored marks; later they count as none. */
export const kFavoritesReadLimitMs = 3000;

/**
 * The stored marks: a JSON list of ids, in the order they were set. Anything else is no marks at all;
 * entries that are not ids of `catalog` are dropped.
 */
function parseFavoriteIds(stored: string | null, catalog: readonly DrovikModData[] = kModCatalog): string[] {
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

function serializeFavoriteIds(ids: Iterable<string>): string {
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
let writes: Promise<void> = Promise.resolve();

function write(ids: readonly string[]): void {
  const text = serializeFavoriteIds(ids);
  writes = writes
    .then(() => platform.keyValueStore.setItem(kFavoritesKey, text))
    .catch((error: unknown) => reportSwallowed('saving the favourites failed', error));
}

/**
 * The one owner of the marks: the home and the favourites page read them here and change them only through
 * `toggle`. Each change gives a new frozen list, so a page that drew an earlier one still holds it unchanged.
 */
export class FavoritesStore {
  private readonly markStore: ValueStore<readonly string[]>;
  // While a late read is out nothing is written: a write then would replace marks not yet seen.
  private reading: boolean;
  private changedWhileReading = false;

  constructor({ ids, late }: StartupFavorites = kNoStartupFavorites) {
    this.markStore = new ValueStore<readonly string[]>(Object.freeze([...ids]));
    this.reading = late !== undefined;
    late?.then((stored) => this.arrived(stored));
  }

  /** The marks in the order they were set. */
  readonly getIds = (): readonly string[] => this.markStore.get();

  /** The marks as pages read them and redraw on them; only `toggle` changes them. */
  get marks(): ReadableStore<readonly string[]> {
    return this.markStore;
  }

  /** Marks `id`, at the end of the order, or removes its mark; then saves. */
  readonly toggle = (id: string): void => {
    const ids = this.getIds();
    this.set(ids.includes(id) ? ids.filter((marked) => marked !== id) : [...ids, id]);
    if (this.reading) this.changedWhileReading = true;
    else write(this.getIds());
  };

  private set(ids: readonly string[]): void {
    this.markStore.set(Object.freeze(ids));
  }

  // The stored marks first, as they were set earlier, then those of this run.
  private arrived(stored: readonly string[]): void {
    this.reading = false;
    this.set([...new Set([...stored, ...this.getIds()])]);
    if (this.changedWhileReading) write(this.getIds());
  }
}

const FavoritesContext = createContext<FavoritesStore | null>(null);

/** Above the navigation stack, so that a stack started again after a failure finds the marks as they were. */
export function FavoritesProvider({ store, children }: { store: FavoritesStore; children: ReactNode }) {
  return <FavoritesContext.Provider value={store}>{children}</FavoritesContext.Provider>;
}

/** The marks, redrawn on each change, and the one way to change them. */
export function useFavorites(): { ids: readonly string[]; toggle: (id: string) => void } {
  const store = useContext(FavoritesContext);
  if (!store) throw new Error('FavoritesProvider is missing above the navigation stack');
  return { ids: useStoreValue(store.marks), toggle: store.toggle };
}
