import { drovikModData, type DrovikModData } from './models/mod_item';

// The catalogue's own entries keep their literal ids, so that the tables below can be checked against them.
const kCatalogEntries = [
  drovikModData('Lorvane 6', 'Lorvane 6', 'assets/images/mod1.png', '1.4 Mb'),
  drovikModData('LorvaneHorror', 'LorvaneHorror', 'assets/images/mod2.png', '230 Kb'),
  drovikModData('Lorvane 5', 'Lorvane 5', 'assets/images/mod3.png', '900 Kb'),
];

/** The catalogue, in the order of the home list and the favourites list. Each picture is one the app ships. */
export const kModCatalog: readonly DrovikModData[] = Object.freeze(kCatalogEntries);

/** The id of a mod in the catalogue. */
export type ModId = (typeof kCatalogEntries)[number]['id'];

/**
 * One entry for each catalogue mod: a mod left out, or an id the catalogue lacks, fails the type check. The
 * tables are checked against it and keep text keys, as their readers look up a route's id, which is any text.
 */
export type ModTable<Value> = Readonly<Record<ModId, Value>>;

// The stored texts keep their stray white space; descriptionForMod trims it.
export const kModDescriptions: Readonly<Record<string, string>> = Object.freeze({
  'Lorvane 6':
    ' Lorvane Chapter 6 mod for Minecraft PE with a dark factory, puzzles, hidden paths, and an intense horror adventure to explore and escape\n',
  LorvaneHorror:
    'Escape the factory in Minecraft PE with this Lorvane mod featuring puzzles, dark areas, survival gameplay, and intense horror exploration  \n',
  'Lorvane 5':
    ' Add Lorvane 5 to Minecraft PE and enjoy a scary factory, puzzle challenges, survival mode, and an immersive horror adventure\n',
} satisfies ModTable<string>);

// Host and folder of the archives are a build setting, so a local content host can stand in for the CDN.
// Expo inlines EXPO_PUBLIC_ variables only when they are read by their full name.
const kModContentBaseUrl = withTrailingSlash(
  process.env.EXPO_PUBLIC_MOD_CONTENT_BASE_URL || 'https://files.cubrix.app/mods/',
);

export const kModDownloadUrls: Readonly<Record<string, string>> = Object.freeze({
  'Lorvane 6': `${kModContentBaseUrl}lorvane-4.mcaddon`,
  LorvaneHorror: `${kModContentBaseUrl}creepy-creatures-mod%20(1).mcpack`,
  'Lorvane 5': `${kModContentBaseUrl}factory.mcworld`,
} satisfies ModTable<string>);

/** Empty means there is no bonus mod. */
export const kBonusModDownloadUrl: string =
  process.env.EXPO_PUBLIC_BONUS_MOD_URL ?? 'https://bonus.cubrix.app/packs/lorvane-bonus.mcaddon';

function withTrailingSlash(base: string): string {
  return base.endsWith('/') ? base : `${base}/`;
}

// Every Unicode white-space character: \s has all but U+0085, which String.prototype.trim keeps too.
const kEdgeWhiteSpace = /^[\s\u0085]+|[\s\u0085]+$/g;

/** Removes white space at both ends; inner white space stays. */
function trimWhiteSpace(text: string): string {
  return text.replace(kEdgeWhiteSpace, '');
}

function lookup(table: Readonly<Record<string, string>>, id: string): string | undefined {
  // Exact, case-sensitive keys only; never fall through to Object.prototype.
  return Object.prototype.hasOwnProperty.call(table, id) ? table[id] : undefined;
}

// The tables are parameters only so that tests can check blank and missing entries.
export function descriptionForMod(id: string, table = kModDescriptions): string {
  const text = trimWhiteSpace(lookup(table, id) ?? '');
  if (text) return text;
  return `No description has been added for this mod yet. Open lib/descriptionmod and add an entry for id "${id}".`;
}

export function downloadLinkForMod(id: string, table = kModDownloadUrls): string | undefined {
  return trimWhiteSpace(lookup(table, id) ?? '') || undefined;
}

export function bonusModDownloadLink(link = kBonusModDownloadUrl): string | undefined {
  return trimWhiteSpace(link) || undefined;
}
