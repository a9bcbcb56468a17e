/*
 * Pins the catalogue data and the lookups built on it: the stored descriptions and links are
 * checked as raw data, then the functions that read them are checked against those same tables. A
 * lookup takes an id and an optional table, matches the id exactly, trims the stored text and
 * treats a blank result as no entry. A missing description gives a fallback sentence, a missing
 * link gives undefined. The tests share no mutable state, so they can run in any order.
 */
import {
  bonusModDownloadLink,
  descriptionForMod,
  downloadLinkForMod,
  kBonusModDownloadUrl,
  kModCatalog,
  kModDescriptions,
  kModDownloadUrls,
} from '../../lib/descriptionmod';

/**
 * The id is quoted exactly as it was passed, so a lookup of " Lorvane 6" must show the leading
 * space in its message.
 */
const fallback = (id: string) =>
  `No description has been added for this mod yet. Open lib/descriptionmod and add an entry for id "${id}".`;

describe('catalogue', () => {
  it('lists the three mods in order with their fields', () => {
    expect(kModCatalog.map((m) => [m.id, m.title, m.imageAsset, m.sizeLabel])).toEqual([
      ['Lorvane 6', 'Lorvane 6', 'assets/images/mod1.png', '1.4 Mb'],
      ['LorvaneHorror', 'LorvaneHorror', 'assets/images/mod2.png', '230 Kb'],
      ['Lorvane 5', 'Lorvane 5', 'assets/images/mod3.png', '900 Kb'],
    ]);
    expect(Object.isFrozen(kModCatalog[0])).toBe(true);
  });

  it('stores the descriptions with their stray white space', () => {
    expect(kModDescriptions['Lorvane 6']).toMatch(/^ Lorvane Chapter 6 .* escape\n$/);
    expect(kModDescriptions.LorvaneHorror.endsWith('horror exploration  \n')).toBe(true);
    expect(kModDescriptions['Lorvane 5']).toMatch(/^ Add Lorvane 5 .* adventure\n$/);
  });

  it('ends each link in the file name the loader relies on', () => {
    expect(Object.values(kModDownloadUrls).map((u) => u.slice(u.lastIndexOf('/') + 1))).toEqual([
      'lorvane-4.mcaddon',
      'creepy-creatures-mod%20(1).mcpack',
      'factory.mcworld',
    ]);
    for (const url of [...Object.values(kModDownloadUrls), kBonusModDownloadUrl]) expect(url).toMatch(/^https:\/\//);
  });
});

describe('descriptionForMod', () => {
  // The slices spell out the trimming: LorvaneHorror loses two spaces and a newline at its end,
  // the others one character at each end. "toString" exists on the prototype of a plain object, so
  // the lookup has to count own keys only.
  it.each([
    ['LorvaneHorror', kModDescriptions.LorvaneHorror.slice(0, -3)],
    ['Lorvane 6', kModDescriptions['Lorvane 6'].slice(1, -1)],
    ['Lorvane 5', kModDescriptions['Lorvane 5'].slice(1, -1)],
    ['lorvanehorror', fallback('lorvanehorror')],
    [' Lorvane 6', fallback(' Lorvane 6')],
    ['toString', fallback('toString')],
  ])('%j', (id, expected) => {
    expect(descriptionForMod(id)).toBe(expected);
  });

  it('falls back for a blank stored text', () => {
    expect(descriptionForMod('x', { x: ' \n\t ' })).toBe(fallback('x'));
    // U+0085 is not white space to String.prototype.trim, so a plain trim would leave it and this
    // text would not count as blank.
    expect(descriptionForMod('x', { x: '\u0085\u00a0\u2007\u3000' })).toBe(fallback('x'));
  });

  it('trims every Unicode white-space character at the ends and keeps inner ones', () => {
    expect(descriptionForMod('x', { x: '\u0085\u1680 a\u0085b \u2028\u205f\u0085' })).toBe('a\u0085b');
  });
});

describe('download links', () => {
  it.each([
    ['missing id', 'nope', { a: 'https://h/f.mcpack' }, undefined],
    ['case differs', 'A', { a: 'https://h/f.mcpack' }, undefined],
    ['blank value', 'a', { a: '  \n' }, undefined],
    ['padded value', 'a', { a: '  https://h/f.mcpack\n' }, 'https://h/f.mcpack'],
    ['value padded with U+0085', 'a', { a: '\u0085https://h/f.mcpack\u0085' }, 'https://h/f.mcpack'],
  ])('%s', (caseName, id, table, expected) => {
    expect(downloadLinkForMod(id, table)).toBe(expected);
  });

  it('finds every catalogue mod', () => {
    for (const mod of kModCatalog) expect(downloadLinkForMod(mod.id)).toBe(kModDownloadUrls[mod.id]);
  });

  it.each([
    ['', undefined],
    ['   \t', undefined],
    [' https://b/x.mcaddon ', 'https://b/x.mcaddon'],
    ['\u0085https://b/x.mcaddon\u0085', 'https://b/x.mcaddon'],
    ['\u0085\u2029', undefined],
  ])('bonus link %j', (link, expected) => {
    expect(bonusModDownloadLink(link)).toBe(expected);
  });
});
