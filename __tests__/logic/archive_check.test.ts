/*
 * Exercises `checkArchive` end to end by building small zip archives in memory, serving them
 * through a `SinkReader` and looking at whether the promise resolves or rejects with a given
 * message. Well-formed archives come from fflate through `zipped` or `release`; damage is then
 * patched into copies at known header offsets, so the rest of the archive stays valid. Zip64
 * archives are assembled byte by byte in `zip64`. Most expected messages are matched by pattern,
 * and for bundled packs and damaged entries the pattern is anchored so that the message must start
 * as written. The pseudo-random data comes from seeded generators, so its bytes are the same on
 * each run.
 */
import { crc32 } from 'node:zlib';
import * as fc from 'fast-check';
import { strToU8, zipSync } from 'fflate';
import { ArchiveCheckError, checkArchive, type ArchiveKind } from '../../platform/archive_check';
import { crc32 as ownCrc32 } from '../../platform/crc32';
import type { SinkReader } from '../../platform/download';
import { propertyParameters } from '../support/property_runs';

/**
 * Serves an in-memory array through the reader interface, so the checker sees an archive by size
 * and ranged reads instead of as one buffer.
 */
const readerOf = (bytes: Uint8Array): SinkReader => ({
  size: bytes.byteLength,
  // `subarray` clamps to the end of the array, so a range past the end gives a shorter or empty
  // result and no error. It returns a view on the same memory, without a copy.
  read: async (offset, length) => bytes.subarray(offset, offset + length),
  close: async () => {},
});
/**
 * Bytes pass through unchanged, which lets a finished archive become an entry of another one. Text
 * is taken literally, so a test can supply malformed JSON; other values are serialised as JSON.
 */
const encode = (value: unknown) =>
  value instanceof Uint8Array ? value : strToU8(typeof value === 'string' ? value : JSON.stringify(value));
/**
 * One level applies to every entry: 0 stores the bytes as they are, 6 deflates them. Entries keep
 * the order of the object's keys, which the test that patches the last directory entry relies on.
 */
const zipped = (files: Record<string, unknown>, level: 0 | 6 = 6) =>
  zipSync(Object.fromEntries(Object.entries(files).map(([name, value]) => [name, encode(value)])), { level });

/**
 * Each of these ids contains hex letters, so `toUpperCase()` gives a different text for the same
 * id. The tests on letter case would prove nothing with ids made of digits alone.
 */
const kBp = 'b1f0c2a4-1111-5222-8333-444455556666';
const kBpModule = 'c2e1d3b5-2222-5333-8444-555566667777';
const kRp = 'd3f2e4c6-3333-5444-8555-666677778888';
const kRpModule = 'e4a3f5d7-4444-5555-8666-777788889999';

/** A format 2 manifest, with `header` and the top level changed as given (undefined removes a member). */
function manifest(top: Record<string, unknown> = {}, header: Record<string, unknown> = {}, uuids = [kBp, kBpModule]) {
  // The order of the spreads decides what wins. `header` comes after the default header members,
  // so `{ uuid: 'my-pack' }` beats `uuids[0]`. `top` comes last and replaces whole members:
  // passing `modules` there discards the default module together with `uuids[1]`.
  const m: Record<string, unknown> = {
    format_version: 2,
    header: {
      name: 'P',
      description: 'd',
      uuid: uuids[0],
      version: [1, 0, 0],
      min_engine_version: [1, 26, 0],
      ...header,
    },
    modules: [{ type: 'data', uuid: uuids[1], version: [1, 0, 0] }],
    ...top,
  };
  return JSON.parse(JSON.stringify(m)); // drops the members set to undefined
}

describe('manifests as Minecraft reads them', () => {
  // Each row gives a title, the archive's files and the kind it is checked as. The two-folder
  // layout appears twice because it must be accepted both as an add-on and as a single pack.
  it.each<[string, Record<string, unknown>, ArchiveKind]>([
    ['format 2, versions as three numbers', { 'manifest.json': manifest() }, 'pack'],
    [
      'format 1, a skin pack',
      {
        'manifest.json': manifest(
          { format_version: 1, modules: [{ type: 'skin_pack', uuid: kBpModule, version: [1, 0, 0] }] },
          { min_engine_version: undefined },
        ),
      },
      'pack',
    ],
    [
      'format 3, versions and min_engine_version as semver strings',
      {
        'manifest.json': manifest(
          {
            format_version: 3,
            modules: [{ type: 'data', uuid: kBpModule, version: '1.0.0' }],
            metadata: { authors: ['Cubrix'] },
          },
          { version: '1.2.0-beta.1', min_engine_version: '1.21.110' },
        ),
      },
      'pack',
    ],
    ['upper-case UUIDs', { 'manifest.json': manifest({}, {}, [kBp.toUpperCase(), kBpModule.toUpperCase()]) }, 'pack'],
    [
      'format 2, a release candidate’s SemVer header.version',
      { 'manifest.json': manifest({}, { version: '1.35.0-rc.2' }) },
      'pack',
    ],
    [
      'format 2, a SemVer header.version with a build',
      { 'manifest.json': manifest({}, { version: '1.42.0-preview.20+BUILD.1' }) },
      'pack',
    ],
    [
      'format 1, a SemVer header.version',
      { 'manifest.json': manifest({ format_version: 1 }, { version: '2.0.0' }) },
      'pack',
    ],
    [
      'format 2, dependencies on a pack and a script module with SemVer versions',
      {
        'manifest.json': manifest({
          dependencies: [
            { uuid: kRp, version: '1.0.0' },
            { module_name: '@minecraft/server', version: '2.1.0-beta' },
            { uuid: kRp, version: [1, 0, 0] },
          ],
        }),
      },
      'pack',
    ],
    [
      'script-module dependencies in every form Minecraft takes for them',
      {
        'manifest.json': manifest({
          dependencies: [
            { uuid: kRp, version: [1, 0, 0] },
            { module_name: '@minecraft/server', version: 'beta' },
            { module_name: '@minecraft/server-ui', version: '1.16.0-beta' },
            { module_name: '@minecraft/server-gametest', version: '2.0.0' },
            { module_name: '@minecraft/server-net', version: [1, 0, 0] },
            { module_name: '@minecraft/server-admin' },
          ],
        }),
      },
      'pack',
    ],
    [
      'subpacks with a folder_name and a name each, memory tiers of any form',
      {
        'manifest.json': manifest({
          subpacks: [
            { folder_name: 'low', name: 'Low', memory_tier: 0 },
            { folder_name: 'high', name: 'High', memory_performance_tier: 'x' },
            { folder_name: 'plain', name: 'Plain' },
          ],
        }),
      },
      'pack',
    ],
    [
      'two packs of an add-on, each with its own uuids',
      { 'BP/manifest.json': manifest(), 'RP/manifest.json': manifest({}, {}, [kRp, kRpModule]) },
      'addon',
    ],
    [
      'a pack that holds its two packs in folders',
      { 'BP/manifest.json': manifest(), 'RP/manifest.json': manifest({}, {}, [kRp, kRpModule]) },
      'pack',
    ],
  ])('takes %s', async (caseName, files, kind) => {
    // A successful check resolves to `undefined`; there is no result object to inspect, so not
    // rejecting is the whole outcome.
    await expect(checkArchive(readerOf(zipped(files)), kind)).resolves.toBeUndefined();
  });

  // The pattern in each row ties the refusal to its intended cause. Without it, a row could pass
  // because its manifest was refused for some unrelated mistake in the test data.
  it.each<[string, Record<string, unknown>, RegExp]>([
    ['a header.uuid that is no UUID', { 'manifest.json': manifest({}, { uuid: 'my-pack' }) }, /header\.uuid/],
    [
      'a header.uuid of 32 digits without dashes',
      { 'manifest.json': manifest({}, { uuid: kBp.replace(/-/g, '') }) },
      /header\.uuid/,
    ],
    ['no header.uuid', { 'manifest.json': manifest({}, { uuid: undefined }) }, /header\.uuid/],
    [
      'a module with the header’s uuid, in other letter case',
      { 'manifest.json': manifest({}, {}, [kBp, kBp.toUpperCase()]) },
      /module with the header/,
    ],
    [
      'a module without a uuid',
      { 'manifest.json': manifest({ modules: [{ type: 'data', version: [1, 0, 0] }] }) },
      /module without/,
    ],
    ['no header.version', { 'manifest.json': manifest({}, { version: undefined }) }, /header\.version/],
    ['a header.version of two numbers', { 'manifest.json': manifest({}, { version: [1, 0] }) }, /header\.version/],
    [
      'a header.version text that is not SemVer',
      { 'manifest.json': manifest({}, { version: '1.0' }) },
      /header\.version/,
    ],
    [
      'a header.version text with a leading v',
      { 'manifest.json': manifest({}, { version: 'v1.0.0' }) },
      /header\.version/,
    ],
    [
      'a dependency version text that is not SemVer',
      {
        'manifest.json': manifest({
          dependencies: [
            { uuid: kRp, version: [1, 0, 0] },
            { module_name: '@minecraft/server', version: '1.0' },
          ],
        }),
      },
      /dependencies\[1\] with a version/,
    ],
    [
      'a pack dependency in "beta", which only script modules take',
      {
        'manifest.json': manifest({
          dependencies: [
            { module_name: '@minecraft/server', version: 'beta' },
            { uuid: kRp, version: 'beta' },
          ],
        }),
      },
      /dependencies\[1\] with a version that is neither three numbers nor SemVer/,
    ],
    [
      'subpacks that are not a list',
      { 'manifest.json': manifest({ subpacks: { folder_name: 'a', name: 'A' } }) },
      /subpacks that are not a list/,
    ],
    [
      'a subpack without a folder_name',
      {
        'manifest.json': manifest({
          subpacks: [
            { folder_name: 'a', name: 'A' },
            { name: 'B', memory_tier: 1 },
          ],
        }),
      },
      /subpacks\[1\] without a folder_name/,
    ],
    [
      'a subpack whose folder_name is no text',
      { 'manifest.json': manifest({ subpacks: [{ folder_name: 3, name: 'A' }] }) },
      /subpacks\[0\] without a folder_name/,
    ],
    [
      'a subpack without a name',
      { 'manifest.json': manifest({ subpacks: [{ folder_name: 'a' }] }) },
      /subpacks\[0\] without a name/,
    ],
    [
      'a subpack that is no object',
      { 'manifest.json': manifest({ subpacks: ['a'] }) },
      /subpacks\[0\] without a folder_name/,
    ],
    ['no modules', { 'manifest.json': manifest({ modules: undefined }) }, /no modules/],
    ['empty modules', { 'manifest.json': manifest({ modules: [] }) }, /no modules/],
    ['format_version 9', { 'manifest.json': manifest({ format_version: 9 }) }, /format_version 9/],
    ['no format_version', { 'manifest.json': manifest({ format_version: undefined }) }, /format_version/],
    ['a top level that is a list', { 'manifest.json': [manifest()] }, /not JSON/],
    [
      'two packs of one add-on with one uuid',
      { 'BP/manifest.json': manifest(), 'RP/manifest.json': manifest({}, {}, [kBp.toUpperCase(), kRpModule]) },
      /Two packs have the uuid/,
    ],
    [
      'one good pack beside one Minecraft cannot read',
      { 'BP/manifest.json': manifest(), 'RP/manifest.json': manifest({ modules: [] }, {}, [kRp, kRpModule]) },
      /RP\/manifest\.json has no modules/,
    ],
  ])('refuses %s', async (caseName, files, reason) => {
    // Every row runs as both kinds, since a manifest fault must give the same reason whichever
    // kind the caller asks for.
    for (const kind of ['pack', 'addon'] as const) {
      // The `catch` turns a rejection into a plain value. If the archive is wrongly accepted,
      // `error` is `undefined` and the class check on the next line fails, so acceptance cannot
      // slip through unnoticed.
      const error = await checkArchive(readerOf(zipped(files)), kind).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ArchiveCheckError);
      expect((error as Error).message).toMatch(reason);
    }
  });

  // Minecraft's reader takes line and block comments and a byte-order mark, and nothing looser.
  const H = `"header": {"uuid": "${kBp}", "version": [1, 0, 0]}`;
  // Like `H`, this is a raw member without the outer braces, so each row can put its own commas,
  // comments and stray text around it. `JSON.stringify` could not produce such texts.
  const M = `"modules": [{"type": "data", "uuid": "${kBpModule}", "version": [1, 0, 0]}]`;
  // The second column says whether the manifest must be accepted. The two "commented out" rows
  // check that a comment's content is really dropped: the texts are well formed once the comments
  // are gone, and are refused because a required member went with them.
  it.each<[string, boolean, string]>([
    ['plain JSON', true, `{"format_version": 2, ${H}, ${M}}`],
    [
      'line comments, one after the last member',
      true,
      `// made by hand\n{"format_version": 2, // two\n${H}, ${M} // end\n}`,
    ],
    ['block comments, one across lines', true, `/* pack\n   manifest */ {"format_version": /* v */ 2, ${H}, ${M}}`],
    ['comment markers inside strings', true, `{"format_version": 2, "name": "a // b /* c", ${H}, ${M}}`],
    ['a byte-order mark, then a comment', true, `\ufeff// bom\n{"format_version": 2, ${H}, ${M}}`],
    ['an unclosed block comment after the object', false, `{"format_version": 2, ${H}, ${M}} /* footer`],
    ['an unclosed block comment inside the object', false, `{"format_version": 2, /* ${H}, ${M}}`],
    ['a trailing comma in an object', false, `{"format_version": 2, ${H}, ${M},}`],
    [
      'a trailing comma in an array',
      false,
      `{"format_version": 2, ${H}, "modules": [{"type": "data", "uuid": "${kBpModule}", "version": [1, 0, 0]},]}`,
    ],
    ['unquoted names', false, `{format_version: 2, ${H}, ${M}}`],
    ['text after the object', false, `{"format_version": 2, ${H}, ${M}} x`],
    ['no JSON at all', false, 'manifest'],
    ['only a comment', false, '// nothing'],
    ['format_version commented out', false, `{/* "format_version": 2, */ ${H}, ${M}}`],
    [
      'header.uuid commented out',
      false,
      `{"format_version": 2, "header": {// "uuid": "${kBp}",\n"version": [1, 0, 0]}, ${M}}`,
    ],
  ])('a manifest with %s: taken %s', async (caseName, taken, text) => {
    // The manifest is given as a string, so `encode` writes it unchanged, including the byte-order
    // mark.
    const result = checkArchive(readerOf(zipped({ 'P/manifest.json': text, 'P/pack_icon.txt': 'icon' })), 'pack');
    if (taken) await expect(result).resolves.toBeUndefined();
    else await expect(result).rejects.toThrow(ArchiveCheckError);
  });
});

describe('an add-on that bundles its packs as archives of their own', () => {
  // The two bundled packs differ in layout on purpose: this one has its manifest at the root,
  // while `rp` keeps it in a folder and has a SemVer version. Rows using both cover either layout
  // inside a bundled archive.
  const bp = zipped({ 'manifest.json': manifest(), 'pack_icon.txt': 'icon' });
  const rp = zipped({ 'RP/manifest.json': manifest({}, { version: '1.2.0-rc.1' }, [kRp, kRpModule]) });
  // Large and hard to compress, so inflating it takes many steps and its tail lies far in.
  let seed = 1;
  // A linear congruential generator: `Math.imul` keeps the product to 32 bits, `>>> 0` makes the
  // state unsigned and `>>> 24` takes its top byte. From seed 1 the first state is 1103527590,
  // which gives the byte 65. The high bits are used because the low bits of such a generator
  // repeat with short periods.
  const noise = new Uint8Array(600_000).map(() => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) >>> 24);
  const bigRp = zipped({ 'manifest.json': manifest({}, {}, [kRp, kRpModule]), 'textures/noise.bin': noise });

  // The last column is the level of the outer archive only; the bundled archives were already
  // zipped at level 6. Stored, their bytes lie directly in the add-on, while deflated they must be
  // inflated before their directory can be read.
  it.each<[string, Record<string, unknown>, 0 | 6]>([
    ['.mcpack files, deflated', { 'BP.mcpack': bp, 'RP.mcpack': rp }, 6],
    ['.mcpack files, stored', { 'BP.mcpack': bp, 'RP.mcpack': rp }, 0],
    ['a .zip and an .mcaddon one folder down', { 'packs/BP.zip': bp, 'packs/RP.mcaddon': rp }, 6],
    ['a pack in a folder beside a bundled one', { 'BP/manifest.json': manifest(), 'RP.mcpack': rp }, 6],
    ['a large pack, deflated', { 'BP.mcpack': bp, 'RP.mcpack': bigRp }, 6],
    ['a large pack, stored', { 'BP.mcpack': bp, 'RP.mcpack': bigRp }, 0],
    ['a world beside a pack', { 'BP.mcpack': bp, 'W.mcworld': zipped({ 'level.dat': 'x' }) }, 6],
  ])('takes %s', async (caseName, files, level) => {
    // The row with a world also shows that a bundled `.mcworld` needs no manifest, whereas later
    // rows refuse a `.mcpack` or `.zip` without one.
    await expect(checkArchive(readerOf(zipped(files, level)), 'addon')).resolves.toBeUndefined();
  });

  // Works on a copy because `bigRp` is shared with the accepting rows above.
  const damaged = (bytes: Uint8Array) => {
    const copy = Uint8Array.from(bytes);
    // Overwrites bytes 40 to 399. The first local header is 30 bytes and its name `manifest.json`
    // 13 more, so the damage starts in the last three bytes of that name and runs on from byte 43
    // into the compressed data. The directory at the end stays intact, so the bundled archive can
    // still be opened.
    copy.fill(0xff, 40, 400);
    return copy;
  };
  // The patterns begin with the path of the bundled archive, so a user with several packs in one
  // add-on learns which one is at fault. Cutting 30 bytes removes the 22-byte end record and the
  // last 8 bytes of the directory. The row with two levels fixes the depth: a bundled archive must
  // itself hold a pack, not just another archive.
  it.each<[string, Record<string, unknown>, 0 | 6, RegExp]>([
    [
      'a cut .mcpack',
      { 'BP.mcpack': bp, 'RP.mcpack': rp.subarray(0, rp.length - 30) },
      6,
      /^RP\.mcpack: No end of central directory/,
    ],
    [
      'a cut stored .mcpack',
      { 'BP.mcpack': bp, 'RP.mcpack': rp.subarray(0, rp.length - 30) },
      0,
      /^RP\.mcpack: No end of central directory/,
    ],
    [
      'a manifest-less .mcpack',
      { 'BP.mcpack': bp, 'RP.mcpack': zipped({ 'a.json': '{}' }) },
      6,
      /^RP\.mcpack: The pack holds no manifest\.json/,
    ],
    [
      'a manifest-less .zip',
      { 'BP.mcpack': bp, 'more/extra.zip': zipped({ 'a.json': '{}' }) },
      6,
      /^more\/extra\.zip: The pack holds no manifest/,
    ],
    [
      'a .mcpack Minecraft cannot read',
      { 'BP.mcpack': bp, 'RP.mcpack': zipped({ 'manifest.json': manifest({ modules: [] }, {}, [kRp, kRpModule]) }) },
      6,
      /^RP\.mcpack: manifest\.json has no modules/,
    ],
    [
      'a .mcpack with an incomplete subpack',
      { 'RP.mcpack': zipped({ 'manifest.json': manifest({ subpacks: [{ name: 'Low' }] }) }) },
      6,
      /^RP\.mcpack: manifest\.json has subpacks\[0\] without a folder_name/,
    ],
    [
      'a .mcpack with the uuid of a pack beside it',
      { 'BP/manifest.json': manifest(), 'BP.mcpack': bp },
      6,
      /^BP\.mcpack: Two packs have the uuid/,
    ],
    [
      'a .mcaddon that only bundles another (two levels)',
      { 'outer.mcaddon': zipped({ 'BP.mcpack': bp }) },
      6,
      /^outer\.mcaddon: The pack holds no manifest\.json/,
    ],
    [
      'a large pack whose compressed bytes are damaged',
      { 'BP.mcpack': bp, 'RP.mcpack': damaged(bigRp) },
      6,
      /^RP\.mcpack/,
    ],
  ])('refuses %s, naming it', async (caseName, files, level, reason) => {
    const error = await checkArchive(readerOf(zipped(files, level)), 'addon').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ArchiveCheckError);
    expect((error as Error).message).toMatch(reason);
  });

  it('refuses a deflated pack whose directory claims more than it would inflate to check', async () => {
    const archive = Buffer.from(zipped({ 'BP.mcpack': bp, 'RP.mcpack': rp }));
    // The directory follows all entry data, so the last match of the signature belongs to the
    // outer archive and not to a bundled one.
    const entry = archive.lastIndexOf(Buffer.from([0x50, 0x4b, 0x01, 0x02])); // the last directory entry
    // A directory entry has 46 fixed bytes before its name. Checking the name first ensures that
    // the patch below lands in the record of `RP.mcpack`.
    expect(archive.toString('latin1', entry + 46, entry + 46 + 9)).toBe('RP.mcpack');
    // Offset 24 holds the uncompressed size. The local header keeps the true size, so the expected
    // message also shows that the size limit is applied before that disagreement would be
    // reported.
    archive.writeUInt32LE(0x30000000, entry + 24); // its size: 768 MiB
    await expect(checkArchive(readerOf(archive), 'addon')).rejects.toThrow(/^RP\.mcpack is too large to check/);
  });
});

describe('every entry’s data', () => {
  it('computes the CRC-32 zlib computes, for any bytes, whole or in two pieces', () => {
    // zlib's own CRC-32 serves as the reference, so no table of expected values is needed.
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 100 }), fc.nat(), (bytes, cut) => {
        // Brings any natural number into the range of the array: 5 bytes with a cut of 12 split at
        // 2, into pieces of 2 and 3 bytes. An empty array has no remainder to take, so it splits
        // at 0.
        const at = bytes.length ? cut % bytes.length : 0;
        expect(ownCrc32(bytes)).toBe(crc32(bytes));
        // The checksum of the first piece is passed in as the starting value for the second. This
        // chaining must equal the checksum of the whole, which is what lets data be checked piece
        // by piece. With `at` at 0 the first piece is empty and must leave the starting value
        // neutral.
        expect(ownCrc32(bytes.subarray(at), ownCrc32(bytes.subarray(0, at)))).toBe(crc32(bytes));
      }),
      propertyParameters(300),
    );
  });

  let seed = 7;
  // The state in `seed` carries on from one call to the next, so two calls with the same length
  // give different bytes. The two releases below depend on that.
  const noise = (length: number) =>
    new Uint8Array(length).map(() => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) >>> 24);
  // Repetitive enough to deflate well, yet with 400 different bones the compressed data still
  // reaches past byte 200, where a test below flips a byte.
  const model = strToU8(
    JSON.stringify({ bones: Array.from({ length: 400 }, (unused, i) => ({ name: `bone${i}`, pivot: [i, 0, 1] })) }),
  );
  /** A pack as a release of it: a stored texture and sound, a deflated model; two releases differ only in their bytes. */
  const release = (texture: Uint8Array, sound: Uint8Array) =>
    zipSync({
      'manifest.json': strToU8(JSON.stringify(manifest())),
      'textures/block.png': [texture, { level: 0 }],
      'models/block.geo.json': [model, { level: 6 }],
      'sounds/step.ogg': [sound, { level: 0 }],
    });
  // Both releases have the same names, entry order and data lengths, so their offsets agree and
  // half of one can be joined to half of the other without changing the size.
  const first = release(noise(40_000), noise(3000));
  const second = release(noise(40_000), noise(3000));
  /** Where `name`'s local header and data start (its first mention in the file is its local header). */
  const entryAt = (zip: Uint8Array, name: string) => {
    const b = Buffer.from(zip);
    const local = b.indexOf(Buffer.from(name)) - 30;
    // The name and extra field lengths at offsets 26 and 28 vary, so the start of the data is
    // computed from them. For `textures/block.png`, 18 characters and no extra field, the data
    // begins 48 bytes after the local header.
    return { local, data: local + 30 + b.readUInt16LE(local + 26) + b.readUInt16LE(local + 28) };
  };
  // Edits a copy, because `first` is the base of nearly every damaged case and must stay intact
  // between them.
  const changed = (zip: Uint8Array, change: (b: Buffer) => void) => {
    const b = Buffer.from(zip);
    change(b);
    return new Uint8Array(b);
  };
  // Toggling one bit is sure to change the byte, whereas writing a fixed value might match what is
  // already there.
  const flip = (zip: Uint8Array, at: number) => changed(zip, (b) => (b[at] ^= 0x01));
  // Finds the first directory signature, which holds as long as no entry's data happens to contain
  // those four bytes. The byte just before it is the last byte of the last entry.
  const directoryStart = (zip: Uint8Array) => Buffer.from(zip).indexOf(Buffer.from([0x50, 0x4b, 0x01, 0x02]));

  it('takes both releases, and an entry whose local header defers its CRC-32 and sizes to a data descriptor', async () => {
    await expect(checkArchive(readerOf(first), 'pack')).resolves.toBeUndefined();
    await expect(checkArchive(readerOf(second), 'pack')).resolves.toBeUndefined();
    const { local } = entryAt(first, 'textures/block.png');
    const deferred = changed(first, (b) => {
      // Value 8 is bit 3 of the flags at offset 6, which tells a reader that the CRC-32 and sizes
      // are not in the local header.
      b.writeUInt16LE(b.readUInt16LE(local + 6) | 8, local + 6);
      // Clears the CRC-32 and both sizes, bytes 14 to 25. The end is exclusive, so the name length
      // at 26 survives and the data can still be located. The check must then go by the
      // directory's values and not report the zeros as a difference.
      b.fill(0, local + 14, local + 26);
    });
    await expect(checkArchive(readerOf(deferred), 'pack')).resolves.toBeUndefined();
  });

  // The stored 40,000-byte texture makes up most of the archive, so the midpoint falls inside its
  // data. The joined file therefore has the first release's texture header but the second
  // release's directory, which is why that row expects a CRC-32 difference between the two.
  const half = Math.floor(directoryStart(first) / 2);
  // The damaged archives are given as functions, so each is built when its test runs. The patched
  // local header offsets are 14 for the CRC-32, 22 for the uncompressed size and 30 for the first
  // letter of the name; 39,999 is one less than the texture's true size.
  it.each<[string, () => Uint8Array, RegExp]>([
    [
      'a flipped byte in a stored entry',
      () => flip(first, entryAt(first, 'textures/block.png').data + 20_000),
      /^textures\/block\.png is damaged: its bytes do not match its CRC-32/,
    ],
    [
      'a flipped byte in a deflated entry',
      () => flip(first, entryAt(first, 'models/block.geo.json').data + 200),
      /^models\/block\.geo\.json is damaged/,
    ],
    [
      'a flipped last byte of the last entry',
      () => flip(first, directoryStart(first) - 1),
      /^sounds\/step\.ogg is damaged: its bytes do not match its CRC-32/,
    ],
    [
      'a local header whose CRC-32 is not the directory’s',
      () => changed(first, (b) => b.writeUInt32LE(0x12345678, entryAt(first, 'models/block.geo.json').local + 14)),
      /^The local header of models\/block\.geo\.json differs from the directory: another CRC-32/,
    ],
    [
      'a local header with another size',
      () => changed(first, (b) => b.writeUInt32LE(39_999, entryAt(first, 'textures/block.png').local + 22)),
      /^The local header of textures\/block\.png differs from the directory: other sizes/,
    ],
    [
      'a local header with another name of the same length',
      () => changed(first, (b) => b.write('T', entryAt(first, 'textures/block.png').local + 30)),
      /^The local header of textures\/block\.png differs from the directory: another name/,
    ],
    [
      'the first part of one release and the rest of another',
      () => new Uint8Array([...first.subarray(0, half), ...second.subarray(half)]),
      /^The local header of textures\/block\.png differs from the directory: another CRC-32/,
    ],
  ])('refuses %s, naming the entry', async (caseName, build, reason) => {
    const bytes = build();
    // Confirms that the damage leaves the length alone, so a comparison of file sizes could not
    // have caught it.
    expect(bytes.byteLength).toBe(first.byteLength);
    await expect(checkArchive(readerOf(bytes), 'pack')).rejects.toThrow(reason);
  });

  it.each([0, 6] as const)(
    'refuses a bundled pack (the add-on at level %i) with a flipped byte in one of its entries',
    async (level) => {
      // The flip happens before the outer archive is made, so the add-on's CRC-32 for `BP.mcpack`
      // covers the damaged bytes and matches them. The fault can be found only by checking the
      // entries inside the bundled pack.
      const damaged = flip(first, entryAt(first, 'textures/block.png').data + 5);
      const addon = zipped(
        { 'BP.mcpack': damaged, 'RP.mcpack': zipped({ 'manifest.json': manifest({}, {}, [kRp, kRpModule]) }) },
        level,
      );
      // The message must name both levels: first the bundled archive, then the entry within it.
      await expect(checkArchive(readerOf(addon), 'addon')).rejects.toThrow(
        /^BP\.mcpack: textures\/block\.png is damaged/,
      );
    },
  );

  it('reads a large entry in bounded pieces, never whole', async () => {
    // Covers both storage forms: the stored noise occupies its full 3,000,000 bytes in the
    // archive, while the constant bytes shrink to very little and expand again when inflated.
    const big = zipSync({
      'manifest.json': strToU8(JSON.stringify(manifest())),
      'textures/big.bin': [noise(3_000_000), { level: 0 }],
      'models/big.json': [new Uint8Array(3_000_000).fill(7), { level: 6 }],
    });
    let largest = 0;
    const reader = readerOf(big);
    const watched: SinkReader = {
      ...reader,
      // Notes the requested length before passing the call on, so the largest request is known
      // even though the reader itself is unchanged.
      read: (offset, length) => ((largest = Math.max(largest, length)), reader.read(offset, length)),
    };
    await expect(checkArchive(watched, 'pack')).resolves.toBeUndefined();
    // At 262,144 bytes a read, the stored entry alone takes at least 12 reads. A checker that
    // loaded it whole would show a request of about 3,000,000 here.
    expect(largest).toBeLessThanOrEqual(256 * 1024);
  });
});

/**
 * A stored zip in its zip64 forms: every entry's sizes and offset live in its zip64 extra field, and the
 * end record points through the zip64 locator to the zip64 end record. `centralFields` is how many of
 * the three 8-byte values each directory entry's field holds (3 is whole).
 */
type Field = [at: number, value: number, bytes?: 2 | 4];
const kNone = 0xffffffff; // "in the zip64 field"

/** A record of `length` bytes: its signature, then little-endian fields (4 bytes unless given). */
function header(length: number, signature: number, fields: Field[]): Buffer {
  // `Buffer.alloc` fills with zeros, so any field left out of the list is 0. That is how the
  // entries come to be marked as stored: their compression method is never set.
  const b = Buffer.alloc(length);
  b.writeUInt32LE(signature, 0);
  for (const [at, value, bytes = 4] of fields) {
    if (bytes === 2) b.writeUInt16LE(value, at);
    else b.writeUInt32LE(value, at);
  }
  return b;
}

/**
 * Writes the local entries first, then the directory, then the end records, collecting the first
 * two in separate lists in a single loop. The defaults give a consistent archive; each option
 * upsets one detail and leaves the rest as it was.
 */
function zip64(files: Record<string, string>, { centralFields = 3, locator = true, recordSize = 44 } = {}): Buffer {
  const parts: Buffer[] = [];
  const centrals: Buffer[] = [];
  // Length of everything in `parts` so far, which is also where the next local header will start.
  let offset = 0;
  const u64 = (values: number[]) => {
    const b = Buffer.alloc(values.length * 8);
    values.forEach((v, i) => b.writeBigUInt64LE(BigInt(v), i * 8));
    return b;
  };
  // The extra field's id 1 and its payload length, each two bytes little-endian, then the values.
  // Three values give a payload of 24 and 28 bytes in total. The length is written to the low byte
  // alone, which is enough for the two or three values used here.
  const field = (values: number[]) => Buffer.concat([Buffer.from([1, 0, values.length * 8, 0]), u64(values)]);
  for (const [nameText, text] of Object.entries(files)) {
    const name = Buffer.from(nameText);
    const data = Buffer.from(text);
    const crc = crc32(data);
    // Compressed and uncompressed size, equal because the data is stored.
    const localExtra = field([data.length, data.length]);
    const local = header(30, 0x04034b50, [
      [4, 45, 2],
      [14, crc],
      [18, kNone],
      [22, kNone],
      [26, name.length, 2],
      [28, localExtra.length, 2],
    ]);
    // With `centralFields` at 2 the offset is cut off, while the fixed part below still points to
    // the extra field for it. The field's own length stays correct, so what is missing is the
    // value and not the framing.
    const centralExtra = field([data.length, data.length, offset].slice(0, centralFields));
    const central = header(46, 0x02014b50, [
      [4, 45, 2],
      [6, 45, 2],
      [16, crc],
      [20, kNone],
      [24, kNone],
      [28, name.length, 2],
      [30, centralExtra.length, 2],
      [42, kNone],
    ]);
    centrals.push(central, name, centralExtra);
    parts.push(local, name, localExtra, data);
    // Must come after the directory entry is built, since that entry records where its own local
    // header starts. For `BP/pack_icon.txt` holding `icon` the step is 30 + 16 + 20 + 4 = 70, so
    // the next entry starts at 70.
    offset += local.length + name.length + localExtra.length + data.length;
  }
  const directory = Buffer.concat(centrals);
  const count = Object.keys(files).length;
  // Comes to 56 bytes: signature and record size (12), two versions (4), two disk numbers left at
  // zero (8), then the entry count twice, the directory's size and its offset (32).
  const record = Buffer.concat([
    Buffer.alloc(12),
    Buffer.alloc(4),
    Buffer.alloc(8),
    u64([count, count, directory.length, offset]),
  ]);
  record.writeUInt32LE(0x06064b50, 0);
  // The recorded size leaves out the signature and this field itself, so 56 - 12 = 44 is the right
  // value and 40 is a wrong one.
  record.writeBigUInt64LE(BigInt(recordSize), 4);
  record.writeUInt16LE(45, 12);
  record.writeUInt16LE(45, 14);
  const locatorRecord = Buffer.alloc(20);
  locatorRecord.writeUInt32LE(0x07064b50, 0);
  // The zip64 end record follows the directory directly, so its position is the end of the entries
  // plus the directory's length.
  locatorRecord.writeBigUInt64LE(BigInt(offset + directory.length), 8);
  locatorRecord.writeUInt32LE(1, 16);
  // All-ones values in the counts, size and offset send the reader to the zip64 record for the
  // real ones.
  const end = header(22, 0x06054b50, [
    [8, 0xffff, 2],
    [10, 0xffff, 2],
    [12, kNone],
    [16, kNone],
  ]);
  // The order is part of the format: the 20-byte locator stands directly before the end record,
  // where a reader looks for it. Leaving it out keeps the zip64 record in the file but removes the
  // pointer to it.
  return Buffer.concat([...parts, directory, record, ...(locator ? [locatorRecord] : []), end]);
}

describe('zip64 archives', () => {
  // The manifest comes second, so its offset is not zero. A reader that ignored the offset in the
  // zip64 field would not find it.
  const files = { 'BP/pack_icon.txt': 'icon', 'BP/manifest.json': JSON.stringify(manifest()) };

  it('takes a pack whose sizes, offsets and directory are all in zip64 records', async () => {
    await expect(checkArchive(readerOf(zip64(files)), 'pack')).resolves.toBeUndefined();
    // The manifest is still read: one that Minecraft refuses is refused here too.
    const refused = zip64({ 'manifest.json': JSON.stringify(manifest({ modules: [] })) });
    await expect(checkArchive(readerOf(refused), 'pack')).rejects.toThrow(/no modules/);
  });

  // Each row sets a single option and takes the defaults for the others, so the message can be
  // traced to one fault.
  it.each<[string, Parameters<typeof zip64>[1], RegExp]>([
    ['without its locator', { locator: false }, /without its locator/],
    ['whose zip64 end record has a wrong size', { recordSize: 40 }, /wrong size/],
    ['whose entries’ zip64 fields are too short', { centralFields: 2 }, /too short/],
  ])('refuses one %s', async (caseName, options, reason) => {
    await expect(checkArchive(readerOf(zip64(files, options)), 'pack')).rejects.toThrow(reason);
  });
});
