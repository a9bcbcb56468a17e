// Read by `npm run typecheck` only, never run: each `@ts-expect-error` marks a line that must not compile,
// so a catalogue table that stopped being checked against the catalogue fails the type check here.
import { kModCatalog, kModDescriptions, kModDownloadUrls, type ModId, type ModTable } from '../../lib/descriptionmod';
import { drovikModData } from '../../lib/models/mod_item';

// The ids are the catalogue's, and only those.
export const catalogueIds: readonly ModId[] = ['Lorvane 6', 'LorvaneHorror', 'Lorvane 5'];
// @ts-expect-error an id the catalogue lacks
export const unknownId: ModId = 'Lorvane 7';

// A table holds one entry for each mod: complete it compiles; a mod left out or an id misspelt does not.
export const complete = { 'Lorvane 6': 'a', LorvaneHorror: 'b', 'Lorvane 5': 'c' } satisfies ModTable<string>;
export const oneLeftOut = {
  'Lorvane 6': 'a',
  LorvaneHorror: 'b',
  // @ts-expect-error 'Lorvane 5' has no entry
} satisfies ModTable<string>;
export const misspelt = {
  'Lorvane 6': 'a',
  LorvaneHorror: 'b',
  'Lorvane 5': 'c',
  // @ts-expect-error an entry for an id the catalogue lacks
  'Lorvane 55': 'd',
} satisfies ModTable<string>;

// A catalogue entry's picture is one the app ships.
export const shipped = drovikModData('Lorvane 7', 'Lorvane 7', 'assets/images/mod3.png', '1 Kb');
// @ts-expect-error no such picture is packaged
export const unshipped = drovikModData('Lorvane 7', 'Lorvane 7', 'assets/images/mod7.png', '1 Kb');

// The ids in navigation params are plain text, and the lookups by them still compile.
export function lookUp(routeId: string): (string | undefined)[] {
  return [kModDescriptions[routeId], kModDownloadUrls[routeId], kModCatalog.find((mod) => mod.id === routeId)?.title];
}
