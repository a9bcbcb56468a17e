// Checks that an APK's native libraries load on devices with 16 KB memory pages, as the store asks of apps
// that target Android 15 or later: each lib/<abi>/*.so stored uncompressed with its data at a 16 KB boundary
// of the file (so it is mapped straight from the APK), and every loadable ELF segment aligned to at least
// 16 KB. Needs no Android SDK. Usage: npm run check:apk -- FILE.apk
// Exits 0 when every library passes, 1 naming each one that does not, 2 when the file cannot be read.
import { readFileSync } from 'node:fs';
import { inflateRawSync } from 'node:zlib';

const kPage = 16 * 1024;
const kLibrary = /^lib\/([^/]+)\/[^/]+\.so$/;
const kPtLoad = 1;

/**
 * @typedef {{ name: string, method: number, localOffset: number, compressedSize: number }} Entry
 * @typedef {{ name: string, abi: string, problems: string[] }} Finding
 */

class ApkError extends Error {}

/** @param {number} bytes */
function size(bytes) {
  return bytes % 1024 === 0 ? `${bytes / 1024} KB` : `${bytes} bytes`;
}

/**
 * The archive's entries, from its central directory.
 * @param {Buffer} zip
 * @returns {Entry[]}
 */
function entriesOf(zip) {
  // The end record is the last thing in the file, after a comment of at most 65535 bytes.
  let end = -1;
  for (let at = zip.length - 22; at >= Math.max(0, zip.length - 22 - 0xffff); at--) {
    if (zip.readUInt32LE(at) === 0x06054b50) {
      end = at;
      break;
    }
  }
  if (end < 0) throw new ApkError('not a ZIP archive (no end of central directory)');
  const count = zip.readUInt16LE(end + 10);
  let at = zip.readUInt32LE(end + 16);
  if (count === 0xffff || at === 0xffffffff) throw new ApkError('a ZIP64 archive, which this tool does not read');
  /** @type {Entry[]} */
  const entries = [];
  for (let i = 0; i < count; i++) {
    if (at + 46 > zip.length || zip.readUInt32LE(at) !== 0x02014b50) throw new ApkError('damaged central directory');
    const nameLength = zip.readUInt16LE(at + 28);
    entries.push({
      name: zip.toString('utf8', at + 46, at + 46 + nameLength),
      method: zip.readUInt16LE(at + 10),
      compressedSize: zip.readUInt32LE(at + 20),
      localOffset: zip.readUInt32LE(at + 42),
    });
    at += 46 + nameLength + zip.readUInt16LE(at + 30) + zip.readUInt16LE(at + 32);
  }
  return entries;
}

/**
 * Where an entry's data starts in the file: after its local header, whose extra field may differ from the
 * central directory's (zipalign pads there).
 * @param {Buffer} zip
 * @param {Entry} entry
 */
function dataOffsetOf(zip, entry) {
  const at = entry.localOffset;
  if (at + 30 > zip.length || zip.readUInt32LE(at) !== 0x04034b50)
    throw new ApkError(`damaged local header of ${entry.name}`);
  return at + 30 + zip.readUInt16LE(at + 26) + zip.readUInt16LE(at + 28);
}

/**
 * What keeps a library's loadable segments off 16 KB pages (ELF32 and ELF64, little-endian).
 * @param {Buffer} elf
 * @returns {string[]}
 */
function segmentProblems(elf) {
  if (elf.length < 52 || elf.readUInt32BE(0) !== 0x7f454c46) return ['not an ELF file'];
  const wide = elf[4] === 2;
  if (elf[4] !== 1 && !wide) return [`unknown ELF class ${elf[4]}`];
  if (elf[5] !== 1) return ['not a little-endian ELF file'];
  if (wide && elf.length < 64) return ['ELF header cut short'];
  const phoff = wide ? Number(elf.readBigUInt64LE(32)) : elf.readUInt32LE(28);
  const phentsize = elf.readUInt16LE(wide ? 54 : 42);
  const phnum = elf.readUInt16LE(wide ? 56 : 44);
  /** @type {string[]} */
  const problems = [];
  let loads = 0;
  for (let i = 0; i < phnum; i++) {
    const at = phoff + i * phentsize;
    if (at + (wide ? 56 : 32) > elf.length) return [...problems, 'program headers cut short'];
    if (elf.readUInt32LE(at) !== kPtLoad) continue;
    loads++;
    const align = wide ? Number(elf.readBigUInt64LE(at + 48)) : elf.readUInt32LE(at + 28);
    if (align < kPage)
      problems.push(`LOAD segment ${i} aligned to ${size(align)} (0x${align.toString(16)}), under 16 KB`);
  }
  if (loads === 0) problems.push('no loadable segment');
  return problems;
}

/**
 * Every native library of the APK that is not ready for 16 KB pages, with what is wrong.
 * @param {Buffer} zip
 * @returns {{ checked: number, findings: Finding[] }}
 */
function checkApk(zip) {
  const libraries = entriesOf(zip).filter((entry) => kLibrary.test(entry.name));
  /** @type {Finding[]} */
  const findings = [];
  for (const entry of libraries) {
    const abi = /** @type {RegExpExecArray} */ (kLibrary.exec(entry.name))[1];
    const start = dataOffsetOf(zip, entry);
    const raw = zip.subarray(start, start + entry.compressedSize);
    /** @type {string[]} */
    const problems = [];
    let elf = raw;
    if (entry.method !== 0) {
      problems.push(`stored compressed (method ${entry.method}), not uncompressed`);
      try {
        elf = entry.method === 8 ? inflateRawSync(raw) : Buffer.alloc(0);
      } catch {
        elf = Buffer.alloc(0);
      }
    } else if (start % kPage !== 0) {
      problems.push(`data at offset ${start} (${start % kPage} bytes past a 16 KB boundary)`);
    }
    if (elf.length > 0 || entry.method === 0) problems.push(...segmentProblems(elf));
    if (problems.length > 0) findings.push({ name: entry.name, abi, problems });
  }
  return { checked: libraries.length, findings };
}

const file = process.argv[2];
if (!file) {
  console.error('Usage: npm run check:apk -- FILE.apk');
  process.exit(2);
}
let result;
try {
  result = checkApk(readFileSync(file));
} catch (error) {
  console.error(`${file}: ${error instanceof ApkError ? error.message : String(error)}`);
  process.exit(2);
}
if (result.findings.length === 0) {
  console.log(
    `${file}: ${result.checked} native ${result.checked === 1 ? 'library' : 'libraries'}, all ready for 16 KB pages`,
  );
} else {
  console.log(`${file}: ${result.findings.length} of ${result.checked} native libraries not ready for 16 KB pages:`);
  for (const { name, abi, problems } of result.findings) {
    console.log(`✗ ${name} (${abi}): ${problems.join('; ')}`);
  }
  process.exitCode = 1;
}
