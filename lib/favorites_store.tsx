import { createContext, useContext, type ReactNode } from 'react';
import { platform } from '../platform';
import type { KeyValueStore } from '../platform/key_value_store';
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

/**
 * `stored` with the changes that lead from `base` to `marks`: the marks set since, at the end in their
 * order, and those removed since taken out. Marks that are in both or in neither are left as `stored` has them.
 */
function withChanges(stored: readonly string[], base: readonly string[], marks: readonly string[]): string[] {
  const removed = new Set(base.filter((id) => !marks.includes(id)));
  const added = marks.filter((id) => !base.includes(id));
  return [...new Set([...stored.filter((id) => !removed.has(id)), ...added])];
}

const sameList = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((id, i) => id === b[i]);

/**
 * The one owner of the marks: the home and the favourites page read them here and change them only through
 * `toggle`. Each change gives a new frozen list, so a page that drew an earlier one still holds it unchanged.
 *
 * Another copy of the app may change the same storage (a second browser tab). So a save applies this copy's
 * changes to the list stored at that moment, never writes its own list over it, and a list another copy
 * stored is taken in the same way: its marks and removals reach this copy, and this copy's changes not yet
 * saved stay.
 */
export class FavoritesStore {
  private readonly markStore: ValueStore<readonly string[]>;
  /** The stored list as this copy last read, wrote or was told of it; the marks' changes are from it. */
  private base: readonly string[];
  // While a late read is out nothing is written: a write then would replace marks not yet seen.
  private reading: boolean;
  private changedWhileReading = false;
  // One write at a time, so the last change is the one that stays.
  private writes: Promise<void> = Promise.resolve();

  /** `ownStorage`: the store to keep the marks in, the platform's unless given (a test's second tab). */
  constructor(
    { ids, late }: StartupFavorites = kNoStartupFavorites,
    private readonly ownStorage?: KeyValueStore,
  ) {
    this.markStore = new ValueStore<readonly string[]>(Object.freeze([...ids]));
    this.base = this.getIds();
    this.reading = late !== undefined;
    late?.then((stored) => this.reading && this.arrived(stored));
    // Lives as long as the app: the store is made once, above the pages.
    this.storage.watch?.(kFavoritesKey, () => this.storedElsewhere());
  }

  // Looked up on each use, so that a page test can hand in its fake after making the store.
  private get storage(): KeyValueStore {
    return this.ownStorage ?? platform.keyValueStore;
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
    else this.save();
  };

  private set(ids: readonly string[]): void {
    if (!sameList(ids, this.getIds())) this.markStore.set(Object.freeze(ids));
  }

  // The stored list is read again right before it is written, so a mark another copy saved meanwhile stays.
  private save(): void {
    this.writes = this.writes
      .then(() => this.storage.getItem(kFavoritesKey))
      .then(
        (stored) => parseFavoriteIds(stored),
        (error: unknown) => {
          reportSwallowed('reading the favourites before saving failed', error);
          return this.base;
        },
      )
      .then(async (stored) => {
        const ids = withChanges(stored, this.base, this.getIds());
        this.set(ids);
        await this.storage.setItem(kFavoritesKey, serializeFavoriteIds(ids));
        this.base = ids;
      })
      .catch((error: unknown) => reportSwallowed('saving the favourites failed', error));
  }

  // The stored marks first, as they were set earlier, then those of this run.
  private arrived(stored: readonly string[]): void {
    this.reading = false;
    this.takeStored(stored);
    if (this.changedWhileReading) this.save();
  }

  /** A list read from storage becomes the base, with this copy's changes since the old base over it. */
  private takeStored(stored: readonly string[]): void {
    this.set(withChanges(stored, this.base, this.getIds()));
    this.base = stored;
  }

  // Another copy stored a list. Word of it may come after later saves (its own or this copy's), so what
  // counts is the list stored now, read in turn with the saves; it also stands for a late read not yet in.
  private storedElsewhere(): void {
    this.writes = this.writes
      .then(() => this.storage.getItem(kFavoritesKey))
      .then(
        (text) => {
          const stored = parseFavoriteIds(text);
          if (this.reading) {
            this.arrived(stored);
            return;
          }
          this.takeStored(stored);
        },
        (error: unknown) => reportSwallowed('reading the favourites another tab saved failed', error),
      );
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
