import { Inflate, strFromU8 } from 'fflate';
// The ES module build: the package's main (UMD) build hands `require` to a factory, which Metro does not follow.
import { parse as parseJsonc, type ParseError } from 'jsonc-parser/lib/esm/main.js';
import { crc32 } from './crc32';
import type { SinkReader } from './download';

/** What a finished download must hold, from its file name. */
export type ArchiveKind = 'pack' | 'addon' | 'world' | 'zip';

export function archiveKindOf(fileName: string): ArchiveKind {
  const lower = fileName.toLowerCase();
  if (lower.endsWith('.mcpack')) return 'pack';
  if (lower.endsWith('.mcaddon')) return 'addon';
  if (lower.endsWith('.mcworld')) return 'world';
  return 'zip';
}

export class ArchiveCheckError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArchiveCheckError';
  }
}

const kEndRecordBytes = 22;
const kZip64LocatorBytes = 20;
const kZip64EndRecordBytes = 56;
const kCentralHeaderBytes = 46;
const kLocalHeaderBytes = 30;
const kMaxCommentBytes = 0xffff;
// A manifest is a few kilobytes; anything far larger is not one worth inflating.
const kMaxManifestBytes = 1 << 20;
// A compressed pack inside an add-on is inflated as it is read, never held whole: compressed bytes are
// read in pieces of kNestedReadBytes and fed to the inflater kNestedFeedBytes at a time, which bounds
// what one step can produce (deflate expands at most about a thousandfold). A read behind the last
// one inflates again from the start; an archive needing more passes than kMaxNestedPasses, or
// larger than kMaxNestedBytes, is not checked further.
const kNestedReadBytes = 64 * 1024;
const kNestedFeedBytes = 4 * 1024;
const kMaxNestedPasses = 64;
const kMaxNestedBytes = 512 * 1024 * 1024;
// The central directory is read through a window of this size, so memory stays flat however
// many entries there are. Inside a deflated bundled pack every read behind the last one inflates
// again from the start, so there its directory is read through a larger window.
const kWindowBytes = 64 * 1024;
const kNestedWindowBytes = 1024 * 1024;
// Entries' local headers and data are read in order through a window of this size; compressed data is
// given to the inflater kInflateFeedBytes at a time, which bounds what one step can produce.
const kDataWindowBytes = 256 * 1024;
const kInflateFeedBytes = 16 * 1024;

const u16 = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8);
const u32 = (b: Uint8Array, at: number) => (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16)) + b[at + 3] * 0x1000000;
const u64 = (b: Uint8Array, at: number) => u32(b, at) + u32(b, at + 4) * 0x100000000;

function fail(message: string): never {
  throw new ArchiveCheckError(message);
}

/**
 * Pushes `input` into `inflater` `pieceBytes` at a time, which bounds what one step can produce. `endsEntry`:
 * the input's last byte is the entry's last. A stream fflate cannot inflate is a damaged entry.
 */
function inflateInPieces(
  inflater: Inflate,
  input: Uint8Array,
  pieceBytes: number,
  endsEntry: boolean,
  name: string,
): void {
  for (let from = 0; from < input.byteLength; from += pieceBytes) {
    const to = Math.min(from + pieceBytes, input.byteLength);
    try {
      inflater.push(input.subarray(from, to), endsEntry && to === input.byteLength);
    } catch (error) {
      if (error instanceof ArchiveCheckError) throw error;
      fail(`${name} is damaged: it cannot be inflated`);
    }
  }
}

async function readExactly(reader: SinkReader, offset: number, length: number): Promise<Uint8Array> {
  if (offset < 0 || offset + length > reader.size) fail('A record lies past the end of the file');
  const bytes = await reader.read(offset, length);
  if (bytes.byteLength !== length) fail('The file ended early');
  return bytes;
}

interface Directory {
  /** Where the central directory starts and how long it is. */
  offset: number;
  size: number;
  entries: number;
}

/** Finds the end record from the tail and the central directory it points to; `tail` is what was read for it. */
async function findDirectory(reader: SinkReader): Promise<Directory & { tail: Uint8Array }> {
  const size = reader.size;
  if (size < kEndRecordBytes) fail('Too short for a zip archive');
  const tailLength = Math.min(size, kEndRecordBytes + kMaxCommentBytes);
  const tailStart = size - tailLength;
  const tail = await readExactly(reader, tailStart, tailLength);
  let at = -1;
  for (let i = tail.byteLength - kEndRecordBytes; i >= 0; i--) {
    // The record whose comment runs exactly to the end of the file.
    if (u32(tail, i) === 0x06054b50 && i + kEndRecordBytes + u16(tail, i + 20) === tail.byteLength) {
      at = i;
      break;
    }
  }
  if (at < 0) fail('No end of central directory: the file is cut or not a zip archive');
  const endOffset = tailStart + at;
  if (u16(tail, at + 4) !== 0 || u16(tail, at + 6) !== 0) fail('Split archives are not supported');
  let entries = u16(tail, at + 10);
  let dirSize = u32(tail, at + 12);
  let dirOffset = u32(tail, at + 16);
  let dirEnd = endOffset;
  if (entries === 0xffff || dirSize === 0xffffffff || dirOffset === 0xffffffff) {
    if (endOffset < kZip64LocatorBytes) fail('A zip64 archive without its locator');
    const locator = await readExactly(reader, endOffset - kZip64LocatorBytes, kZip64LocatorBytes);
    if (u32(locator, 0) !== 0x07064b50) fail('A zip64 archive without its locator');
    const recordOffset = u64(locator, 8);
    const record = await readExactly(reader, recordOffset, kZip64EndRecordBytes);
    if (u32(record, 0) !== 0x06064b50) fail('The zip64 end record is not where its locator says');
    if (recordOffset + 12 + u64(record, 4) !== endOffset - kZip64LocatorBytes)
      fail('The zip64 end record has a wrong size');
    entries = u64(record, 32);
    dirSize = u64(record, 40);
    dirOffset = u64(record, 48);
    dirEnd = recordOffset;
  }
  if (dirOffset + dirSize !== dirEnd) fail('The central directory does not end where the end record begins');
  if (entries === 0) fail('The archive is empty');
  return { offset: dirOffset, size: dirSize, entries, tail };
}

/** `reader`, with reads inside the file's last `tail.byteLength` bytes answered from `tail`. */
function withTail(reader: SinkReader, tail: Uint8Array): SinkReader {
  const tailStart = reader.size - tail.byteLength;
  return {
    size: reader.size,
    read: (offset, length) =>
      offset >= tailStart
        ? Promise.resolve(tail.subarray(offset - tailStart, offset - tailStart + length))
        : reader.read(offset, length),
    close: () => reader.close(),
  };
}

type RangeRead = (offset: number, length: number) => Promise<Uint8Array>;

/**
 * Sequential reads over one range of the file through a bounded window; `pastEnd` is the failure past `end`.
 * `exactly` answers the whole length asked for; `upTo` answers what the window still holds from `offset` on
 * (at most `length`), so a reader that goes on piece by piece never reads a stretch of the file twice.
 */
function windowedReader(
  reader: SinkReader,
  start: number,
  end: number,
  windowBytes: number,
  pastEnd: string,
): { exactly: RangeRead; upTo: RangeRead } {
  let windowStart = start;
  let window: Uint8Array = new Uint8Array(0);
  const load = async (offset: number, length: number) => {
    if (offset + length > end) fail(pastEnd);
    windowStart = offset;
    window = await readExactly(reader, offset, Math.min(end - offset, Math.max(length, windowBytes)));
  };
  return {
    async exactly(offset, length) {
      if (offset < windowStart || offset + length > windowStart + window.byteLength) await load(offset, length);
      return window.subarray(offset - windowStart, offset - windowStart + length);
    },
    async upTo(offset, length) {
      if (offset < windowStart || offset >= windowStart + window.byteLength) await load(offset, length);
      else if (offset + length > end) fail(pastEnd);
      return window.subarray(offset - windowStart, Math.min(offset - windowStart + length, window.byteLength));
    },
  };
}

interface Entry {
  name: string;
  method: number;
  flags: number;
  crc: number;
  compressedSize: number;
  size: number;
  localOffset: number;
}

/** The sizes (and offset) a zip64 extra field holds for the values `raw` marks as 0xffffffff, in its order. */
function zip64Sizes(
  extra: Uint8Array,
  entry: Pick<Entry, 'size' | 'compressedSize' | 'localOffset'>,
  raw: { size: number; compressed: number; offset: number },
) {
  for (let i = 0; i + 4 <= extra.byteLength;) {
    const id = u16(extra, i);
    const length = u16(extra, i + 2);
    if (id === 0x0001) {
      let at = i + 4;
      const take = () => {
        if (at + 8 > i + 4 + length) fail('A zip64 field is too short');
        const value = u64(extra, at);
        at += 8;
        return value;
      };
      if (raw.size === 0xffffffff) entry.size = take();
      if (raw.compressed === 0xffffffff) entry.compressedSize = take();
      if (raw.offset === 0xffffffff) entry.localOffset = take();
      return;
    }
    i += 4 + length;
  }
}

/** What of `local` (the 30 fixed bytes, then the name and extra field) differs from the directory's entry, if anything. */
function localHeaderMismatch(local: Uint8Array, entry: Entry, centralName: Uint8Array): string | undefined {
  const name = local.subarray(kLocalHeaderBytes, kLocalHeaderBytes + centralName.byteLength);
  if (u16(local, 26) !== centralName.byteLength || name.some((byte, i) => byte !== centralName[i]))
    return 'another name';
  if (u16(local, 8) !== entry.method) return 'another compression method';
  // With a data descriptor the CRC-32 and sizes follow the data, and the header may leave them out.
  if (u16(local, 6) & 8) return undefined;
  if (u32(local, 14) !== entry.crc) return 'another CRC-32';
  const raw = { compressed: u32(local, 18), size: u32(local, 22), offset: 0 };
  const sizes = { compressedSize: raw.compressed, size: raw.size, localOffset: 0 };
  zip64Sizes(local.subarray(kLocalHeaderBytes + centralName.byteLength), sizes, raw);
  if (sizes.size !== entry.size || sizes.compressedSize !== entry.compressedSize) return 'other sizes';
  return undefined;
}

/**
 * Reads `entry`'s data, stored or inflated, and refuses it unless it has the size and CRC-32 the
 * directory gives. Streams through `read` in bounded pieces; keeps the bytes only when `keep` is
 * set (and returns them), for a manifest. Data that cannot be checked (encrypted, another method)
 * is left to Minecraft, and returns undefined.
 */
async function checkEntryData(
  read: RangeRead,
  entry: Entry,
  dataOffset: number,
  keep: boolean,
): Promise<Uint8Array | undefined> {
  if (entry.flags & 1 || (entry.method !== 0 && entry.method !== 8)) return undefined;
  const kept: Uint8Array[] = [];
  let crc = 0;
  let produced = 0;
  const take = (piece: Uint8Array) => {
    produced += piece.byteLength;
    if (produced > entry.size) fail(`${entry.name} is damaged: it holds more than its size`);
    crc = crc32(piece, crc);
    if (keep) kept.push(piece.slice());
  };
  if (entry.method === 0) {
    if (entry.compressedSize !== entry.size) fail(`${entry.name} is damaged: its sizes differ`);
    for (let at = 0; at < entry.size;) {
      const piece = await read(dataOffset + at, Math.min(kDataWindowBytes, entry.size - at));
      take(piece);
      at += piece.byteLength;
    }
  } else if (entry.compressedSize > 0) {
    const inflater = new Inflate((piece) => take(piece));
    for (let at = 0; at < entry.compressedSize;) {
      const input = await read(dataOffset + at, Math.min(kDataWindowBytes, entry.compressedSize - at));
      inflateInPieces(inflater, input, kInflateFeedBytes, at + input.byteLength === entry.compressedSize, entry.name);
      at += input.byteLength;
    }
  }
  if (produced !== entry.size) fail(`${entry.name} is damaged: it ends early`);
  if (crc !== entry.crc) fail(`${entry.name} is damaged: its bytes do not match its CRC-32`);
  if (!keep) return undefined;
  const bytes = new Uint8Array(produced);
  let at = 0;
  for (const piece of kept) {
    bytes.set(piece, at);
    at += piece.byteLength;
  }
  return bytes;
}

const kUuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
// Manifest formats Minecraft reads: 1 (skin packs), 2 and 3. Versions are [major, minor, patch] or a
// SemVer text in each of them (Mojang's manifest reference allows both in format 2; 3 asks for the text).
const kManifestFormats = new Set([1, 2, 3]);
const kSemver = /^\d+\.\d+\.\d+(?:-[0-9A-Za-z.-]+)?(?:\+[0-9A-Za-z.-]+)?$/;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isUuid = (value: unknown): value is string => typeof value === 'string' && kUuid.test(value);

function isVersion(value: unknown): boolean {
  if (Array.isArray(value)) return value.length === 3 && value.every((n) => Number.isInteger(n) && n >= 0);
  return typeof value === 'string' && kSemver.test(value);
}

// A script module's version as Minecraft takes it: "beta", or SemVer with or without a pre-release.
const kModuleVersion = /^(?:beta|\d+\.\d+\.\d+(?:-[0-9A-Za-z.-]+)?(?:\+[0-9A-Za-z.-]+)?)$/i;

function isModuleVersion(value: unknown): boolean {
  return isVersion(value) || (typeof value === 'string' && kModuleVersion.test(value));
}

/**
 * A pack dependency's (`uuid`) version follows the header's rule; a script module's (`module_name`) takes
 * "beta" as well. A dependency without a version is Minecraft's concern, and so is any other kind.
 */
function dependencyVersionProblem(dependencies: unknown): string | undefined {
  if (!Array.isArray(dependencies)) return undefined;
  for (const [index, dependency] of dependencies.entries()) {
    if (!isObject(dependency) || dependency.version === undefined) continue;
    if (dependency.module_name !== undefined) {
      if (!isModuleVersion(dependency.version))
        return `has dependencies[${index}] with a version that is neither "beta", three numbers nor SemVer`;
    } else if (dependency.uuid !== undefined && !isVersion(dependency.version)) {
      return `has dependencies[${index}] with a version that is neither three numbers nor SemVer`;
    }
  }
  return undefined;
}

/** What keeps Minecraft from importing the manifest's subpacks, if anything; their memory tiers are its own concern. */
function subpacksProblem(subpacks: unknown): string | undefined {
  if (subpacks === undefined) return undefined;
  if (!Array.isArray(subpacks)) return 'has subpacks that are not a list';
  for (const [index, subpack] of subpacks.entries()) {
    if (!isObject(subpack) || typeof subpack.folder_name !== 'string')
      return `has subpacks[${index}] without a folder_name text`;
    if (typeof subpack.name !== 'string') return `has subpacks[${index}] without a name text`;
  }
  return undefined;
}

/**
 * The manifest's header uuid, or what keeps Minecraft from reading it. Minecraft reads manifests with line
 * and block comments and a byte-order mark, so those are allowed; a trailing comma is not.
 */
function readManifest(bytes: Uint8Array): { uuid: string } | { problem: string } {
  const errors: ParseError[] = [];
  let manifest: unknown;
  try {
    manifest = parseJsonc(strFromU8(bytes).replace(/^\ufeff/, ''), errors, {
      disallowComments: false,
      allowTrailingComma: false,
      allowEmptyContent: false,
    });
  } catch {
    manifest = undefined;
  }
  if (errors.length > 0 || !isObject(manifest)) return { problem: 'is not JSON' };
  const format = Number(manifest.format_version);
  if (!kManifestFormats.has(format))
    return { problem: `has format_version ${String(manifest.format_version)}, which Minecraft does not read` };
  const header = manifest.header;
  if (!isObject(header) || !isUuid(header.uuid)) return { problem: 'has no header.uuid that is a UUID' };
  if (!isVersion(header.version)) return { problem: 'has no header.version' };
  const modules = manifest.modules;
  if (!Array.isArray(modules) || modules.length === 0) return { problem: 'has no modules' };
  for (const module of modules) {
    if (!isObject(module) || !isUuid(module.uuid)) return { problem: 'has a module without a UUID' };
    if (module.uuid.toLowerCase() === header.uuid.toLowerCase())
      return { problem: 'has a module with the header\u2019s uuid' };
  }
  const dependency = dependencyVersionProblem(manifest.dependencies);
  if (dependency) return { problem: dependency };
  const subpacks = subpacksProblem(manifest.subpacks);
  if (subpacks) return { problem: subpacks };
  return { uuid: header.uuid.toLowerCase() };
}

/** The name at the root or one folder deep. */
function isNear(name: string, wanted: string): boolean {
  if (name === wanted) return true;
  const slash = name.indexOf('/');
  return slash > 0 && name.slice(slash + 1) === wanted;
}

/**
 * An add-on may bundle its packs (or a world) as archives of their own, at the root or one folder deep:
 * 'pack' for a pack archive (.mcpack, .mcaddon, .zip), checked as one; 'world' for a world, which
 * counts as content; undefined for any other entry.
 */
function bundledKind(name: string): 'pack' | 'world' | undefined {
  const lower = name.toLowerCase();
  if (lower.split('/').length > 2) return undefined;
  if (lower.endsWith('.mcworld')) return 'world';
  return /\.(mcpack|mcaddon|zip)$/.test(lower) ? 'pack' : undefined;
}

/** The bytes of a stored entry, read in place from the archive around it. */
function storedReader(reader: SinkReader, entry: Entry, dataOffset: number): SinkReader {
  return {
    size: entry.size,
    read: (offset, length) => reader.read(dataOffset + offset, Math.min(length, entry.size - offset)),
    close: async () => {},
  };
}

/** The bytes of a deflated entry, inflated as they are read (see kNestedReadBytes). */
function inflatingReader(reader: SinkReader, entry: Entry, dataOffset: number): SinkReader {
  let inflater: Inflate;
  let fed = 0; // compressed bytes given to the inflater
  let produced = 0; // bytes it gave back
  let held: Uint8Array[] = []; // the output from `heldStart` on
  let heldStart = 0;
  let keepFrom = 0; // where the read being answered starts: output before it is dropped as it comes
  let passes = 0;
  const restart = () => {
    if (++passes > kMaxNestedPasses) fail(`${entry.name} is laid out in an order too costly to check`);
    inflater = new Inflate((piece) => {
      produced += piece.byteLength;
      if (produced > entry.size) fail(`${entry.name} is damaged: it holds more than its size`);
      if (held.length === 0 && produced <= keepFrom) heldStart = produced;
      else held.push(piece);
    });
    fed = 0;
    produced = 0;
    held = [];
    heldStart = 0;
  };
  restart();
  const feed = async () => {
    if (fed >= entry.compressedSize) fail(`${entry.name} is damaged: it ends early`);
    const input = await readExactly(reader, dataOffset + fed, Math.min(kNestedReadBytes, entry.compressedSize - fed));
    inflateInPieces(inflater, input, kNestedFeedBytes, fed + input.byteLength === entry.compressedSize, entry.name);
    fed += input.byteLength;
  };
  return {
    size: entry.size,
    async read(offset, length) {
      const end = Math.min(offset + length, entry.size);
      if (offset < heldStart) restart();
      // Only what this read and the ones after it may need is kept.
      keepFrom = offset;
      while (held.length > 0 && heldStart + held[0].byteLength <= offset) heldStart += held.shift()!.byteLength;
      while (produced < end) await feed();
      const out = new Uint8Array(Math.max(0, end - offset));
      let at = heldStart;
      for (const piece of held) {
        const from = Math.max(offset, at);
        const to = Math.min(end, at + piece.byteLength);
        if (from < to) out.set(piece.subarray(from - at, to - at), from - offset);
        at += piece.byteLength;
        if (at >= end) break;
      }
      return out;
    },
    close: async () => {},
  };
}

/** A pack archive inside an add-on, read where it lies (stored) or as it is inflated. */
function nestedReader(reader: SinkReader, entry: Entry, dataOffset: number): SinkReader {
  if (entry.flags & 1) fail(`${entry.name} is encrypted`);
  // The entry's own check has already held its sizes to each other, and its size to kMaxNestedBytes.
  if (entry.method === 0) return storedReader(reader, entry, dataOffset);
  if (entry.method !== 8) fail(`${entry.name} is compressed in a way Minecraft does not read`);
  return inflatingReader(reader, entry, dataOffset);
}

/**
 * Checks a finished file as a whole zip archive: the end record and central directory agree with
 * the file, every entry's local header is where the directory says and agrees with it, every entry's
 * data (stored or inflated) has the size and CRC-32 the directory gives, and the contents fit the
 * kind (a pack holds a manifest.json, an add-on one or packs of its own, a world a level.dat), every
 * manifest as Minecraft reads it. Reads the whole file in order, in bounded pieces: memory stays flat
 * whatever its size.
 */
export async function checkArchive(file: SinkReader, kind: ArchiveKind): Promise<void> {
  await checkZip(file, kind, new Set(), false);
}

/**
 * `checkArchive`, adding the header uuids of its packs to `uuids` (the packs of one add-on, nested ones
 * among them, share it). An add-on's bundled pack archives are checked as packs in their own right;
 * theirs are not opened again, so nesting goes one level deep.
 */
async function checkZip(file: SinkReader, kind: ArchiveKind, uuids: Set<string>, nested: boolean): Promise<void> {
  const directory = await findDirectory(file);
  // Small archives lie in the tail already read; those bytes are not read again.
  const reader = withTail(file, directory.tail);
  const dirEnd = directory.offset + directory.size;
  const read = windowedReader(
    reader,
    directory.offset,
    dirEnd,
    nested ? kNestedWindowBytes : kWindowBytes,
    'A directory entry runs past the central directory',
  );
  const readData = windowedReader(
    reader,
    0,
    directory.offset,
    kDataWindowBytes,
    'An entry runs past the end of the data',
  );
  let at = directory.offset;
  let hasLevel = false;
  let hasBundledWorld = false;
  const manifests: [name: string, manifest: { uuid: string } | { problem: string }][] = [];
  const bundled: [Entry, number][] = [];
  for (let index = 0; index < directory.entries; index++) {
    const header = await read.exactly(at, kCentralHeaderBytes);
    if (u32(header, 0) !== 0x02014b50) fail('A central directory entry is damaged');
    const nameLength = u16(header, 28);
    const extraLength = u16(header, 30);
    const commentLength = u16(header, 32);
    const raw = { compressed: u32(header, 20), size: u32(header, 24), offset: u32(header, 42) };
    const names = await read.exactly(at + kCentralHeaderBytes, nameLength + extraLength);
    const entry: Entry = {
      name: strFromU8(names.subarray(0, nameLength)),
      flags: u16(header, 8),
      method: u16(header, 10),
      crc: u32(header, 16),
      compressedSize: raw.compressed,
      size: raw.size,
      localOffset: raw.offset,
    };
    zip64Sizes(names.subarray(nameLength), entry, raw);
    // The name's bytes, kept past the next read of the directory window.
    const centralName = names.slice(0, nameLength);
    at += kCentralHeaderBytes + nameLength + extraLength + commentLength;
    if (at > dirEnd) fail('A directory entry runs past the central directory');

    const holdsPacks = kind === 'pack' || kind === 'addon';
    const isManifest = holdsPacks && isNear(entry.name, 'manifest.json');
    const bundledAs = kind === 'addon' ? bundledKind(entry.name) : undefined;
    if (bundledAs === 'pack' && entry.method === 8 && entry.size > kMaxNestedBytes) {
      fail(`${entry.name} is too large to check inside the add-on`);
    }

    if (entry.localOffset + kLocalHeaderBytes > directory.offset) fail('An entry starts past the end of its data');
    const fixed = await readData.exactly(entry.localOffset, kLocalHeaderBytes);
    if (u32(fixed, 0) !== 0x04034b50) fail(`The local header of ${entry.name} is not where the directory says`);
    const localLength = kLocalHeaderBytes + u16(fixed, 26) + u16(fixed, 28);
    if (entry.localOffset + localLength > directory.offset) fail(`${entry.name} runs past the end of the data`);
    const mismatch = localHeaderMismatch(await readData.exactly(entry.localOffset, localLength), entry, centralName);
    if (mismatch) fail(`The local header of ${entry.name} differs from the directory: ${mismatch}`);
    const dataOffset = entry.localOffset + localLength;
    if (dataOffset + entry.compressedSize > directory.offset) fail(`${entry.name} runs past the end of the data`);

    const keep = isManifest && entry.size <= kMaxManifestBytes && entry.compressedSize <= kMaxManifestBytes;
    const data = await checkEntryData(readData.upTo, entry, dataOffset, keep);
    if (isManifest) manifests.push([entry.name, data ? readManifest(data) : { problem: 'cannot be read' }]);
    if (bundledAs === 'pack') bundled.push([entry, dataOffset]);
    if (bundledAs === 'world') hasBundledWorld = true;
    if (kind === 'world' && isNear(entry.name, 'level.dat')) hasLevel = true;
  }
  if (at !== dirEnd) fail('The central directory holds more than its entries');
  if (kind === 'world' && !hasLevel) fail('The world holds no level.dat');
  if (kind !== 'pack' && kind !== 'addon') return;
  // Each pack as Minecraft imports it: readable, and no two of them with one uuid.
  for (const [name, manifest] of manifests) {
    if ('problem' in manifest) fail(`${name} ${manifest.problem}`);
    if (uuids.has(manifest.uuid)) fail(`Two packs have the uuid ${manifest.uuid}`);
    uuids.add(manifest.uuid);
  }
  for (const [entry, dataOffset] of bundled) {
    try {
      await checkZip(nestedReader(reader, entry, dataOffset), 'pack', uuids, true);
    } catch (error) {
      if (!(error instanceof ArchiveCheckError) || error.message.startsWith(`${entry.name} `)) throw error;
      fail(`${entry.name}: ${error.message}`);
    }
  }
  if (manifests.length === 0 && bundled.length === 0 && !hasBundledWorld) fail('The pack holds no manifest.json');
}
