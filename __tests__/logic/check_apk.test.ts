/*
 * Checks a script that judges whether an APK's native libraries suit 16 KB memory pages. Small ELF
 * headers are written by hand, packed into an APK-shaped ZIP with the stored libraries' data
 * placed at chosen offsets, and saved to a shared temporary folder. The script then runs on that
 * file in a Node process of its own, and its exit code and combined output are what the cases
 * compare.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { crc32, deflateRawSync } from 'node:zlib';

const run = promisify(execFile);
const kScript = join(__dirname, '..', '..', 'scripts', 'check_apk.mjs');
const k16K = 16 * 1024;
const k4K = 4 * 1024;
/**
 * Program header types. Alignment matters for LOAD alone: the good fixtures carry others at 4, 8
 * and 16 bytes, and those must not be reported.
 */
const kPtLoad = 1;
const kPtDynamic = 2;
const kPtGnuStack = 0x6474e551;

type Segment = { type: number; align: number };
const load = (align: number): Segment => ({ type: kPtLoad, align });

/** A shared object's headers only: what the check reads. */
function elf(bits: 32 | 64, segments: Segment[], { bigEndian = false } = {}): Buffer {
  // Sizes of the file header and of one program header, fixed by the ELF format for the two
  // classes. The buffer is zero-filled, so fields not written below read as 0.
  const header = bits === 64 ? 64 : 52;
  const entry = bits === 64 ? 56 : 32;
  const out = Buffer.alloc(header + segments.length * entry + 64);
  out.writeUInt32BE(0x7f454c46, 0);
  out[4] = bits === 64 ? 2 : 1;
  // A big-endian fixture differs in this byte alone; its numbers are still written little-endian,
  // so it serves just to be turned away on the marker.
  out[5] = bigEndian ? 2 : 1;
  out[6] = 1;
  out.writeUInt16LE(3, 16); // ET_DYN
  if (bits === 64) {
    // Where the program header table starts, how long one entry is and how many there are; the
    // 32-bit branch writes the same three at its own offsets.
    out.writeBigUInt64LE(BigInt(header), 32);
    out.writeUInt16LE(entry, 54);
    out.writeUInt16LE(segments.length, 56);
  } else {
    out.writeUInt32LE(header, 28);
    out.writeUInt16LE(entry, 42);
    out.writeUInt16LE(segments.length, 44);
  }
  segments.forEach(({ type, align }, i) => {
    const at = header + i * entry;
    out.writeUInt32LE(type, at);
    if (bits === 64) out.writeBigUInt64LE(BigInt(align), at + 48);
    else out.writeUInt32LE(align, at + 28);
  });
  return out;
}

type FixtureEntry = {
  name: string;
  data: Buffer;
  /** Deflated instead of stored. */
  deflate?: boolean;
  /** Where the stored data should start: on a 16 KB boundary, or this many bytes past one. */
  pastBoundary?: number;
};

/** A ZIP laid out as an APK's: each stored library's data placed by padding its local header's extra field. */
function apk(entries: FixtureEntry[]): Buffer {
  const parts: Buffer[] = [];
  const central: Buffer[] = [];
  // Where the next local header will begin. It has to match the bytes pushed to parts so far, as
  // the padding, the directory records and the end record all build on it.
  let offset = 0;
  for (const { name, data, deflate = false, pastBoundary } of entries) {
    const nameBytes = Buffer.from(name, 'utf8');
    const body = deflate ? deflateRawSync(data) : data;
    let extra = 0;
    if (pastBoundary !== undefined) {
      const start = offset + 30 + nameBytes.length;
      // The remainder of a negative number is negative in JavaScript, hence the second addition
      // and remainder. For lib/x86_64/libads.so as first entry with 4096 wanted, start is 30 + 20
      // = 50 and extra 4046, so the data begins at 4096; with 0 wanted, extra is 16334 and the
      // data begins at 16384.
      extra = (((pastBoundary - start) % k16K) + k16K) % k16K;
    }
    // What a local header and its directory record both say, from the method on (at 8 in the header, 10 in the record).
    const writeShared = (header: Buffer, at: number) => {
      header.writeUInt16LE(deflate ? 8 : 0, at);
      // The checksum and the last size describe the data before compression; the size between them
      // is that of the bytes stored. The four bytes skipped after the method, time and date, stay
      // 0.
      header.writeUInt32LE(crc32(data), at + 6);
      header.writeUInt32LE(body.length, at + 10);
      header.writeUInt32LE(data.length, at + 14);
      header.writeUInt16LE(nameBytes.length, at + 18);
    };
    const local = Buffer.alloc(30 + nameBytes.length + extra);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    writeShared(local, 8);
    local.writeUInt16LE(extra, 28);
    nameBytes.copy(local, 30);
    // The record claims no extra field of its own, so the padding shows up in the local header
    // alone and a reader has to look there to find where the data starts.
    const record = Buffer.alloc(46 + nameBytes.length);
    record.writeUInt32LE(0x02014b50, 0);
    record.writeUInt16LE(20, 4);
    record.writeUInt16LE(20, 6);
    writeShared(record, 10);
    record.writeUInt32LE(offset, 42);
    nameBytes.copy(record, 46);
    central.push(record);
    parts.push(local, body);
    offset += local.length + body.length;
  }
  const directory = Buffer.concat(central);
  // Both entry counts are equal because the archive sits on a single disk, and offset has by now
  // reached the start of the directory.
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...parts, directory, end]);
}

const folder = mkdtempSync(join(tmpdir(), 'cubrix-check-apk-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

async function checkApk(bytes: Buffer, name = 'app.apk') {
  const file = join(folder, name);
  writeFileSync(file, bytes);
  // execFile rejects when the script exits with a code other than 0, and the error then carries
  // the code and both outputs. Folding the two ways into one result lets a case expect 1 or 2 like
  // any other value.
  try {
    const { stdout, stderr } = await run(process.execPath, [kScript, file]);
    return { code: 0, out: stdout + stderr };
  } catch (error) {
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, out: failed.stdout + failed.stderr };
  }
}

// What a toolchain of the 16 KB era writes: every LOAD segment on 16 KB, the others as small as they like.
const good64 = elf(64, [{ type: kPtDynamic, align: 8 }, load(k16K), load(k16K), { type: kPtGnuStack, align: 16 }]);
/**
 * 64 KB is a multiple of 16 KB, so a larger alignment has to pass as well.
 */
const good32 = elf(32, [load(k16K), { type: kPtDynamic, align: 4 }, load(64 * 1024)]);
const aligned = (name: string, data: Buffer): FixtureEntry => ({ name, data, pastBoundary: 0 });
// Files that are no native library of an ABI: compressed and off any boundary, and never looked at.
const others: FixtureEntry[] = [
  { name: 'AndroidManifest.xml', data: Buffer.from('<manifest/>'), deflate: true },
  { name: 'lib/arm64-v8a/wrap.sh', data: Buffer.from('#!/system/bin/sh\n'), deflate: true },
  { name: 'assets/libbundled.so', data: good64, deflate: true },
];

describe('check:apk on APK-shaped files', () => {
  it.each([
    {
      case: 'aligned ELF64 and ELF32 libraries beside compressed non-libraries',
      entries: [
        ...others,
        aligned('lib/arm64-v8a/libhermes.so', good64),
        aligned('lib/armeabi-v7a/libhermes.so', good32),
      ],
      code: 0,
      lines: ['2 native libraries, all ready for 16 KB pages'],
    },
    {
      case: 'data 4 KB past a 16 KB boundary',
      entries: [
        aligned('lib/arm64-v8a/libgood.so', good64),
        { name: 'lib/x86_64/libads.so', data: good64, pastBoundary: k4K },
      ],
      code: 1,
      lines: [
        '1 of 2 native libraries not ready',
        '✗ lib/x86_64/libads.so (x86_64): data at offset',
        '(4096 bytes past a 16 KB boundary)',
      ],
    },
    {
      case: 'a compressed library (its segments still read)',
      entries: [{ name: 'lib/arm64-v8a/libads.so', data: elf(64, [load(k4K)]), deflate: true }],
      code: 1,
      lines: [
        '✗ lib/arm64-v8a/libads.so (arm64-v8a): stored compressed (method 8), not uncompressed; LOAD segment 0 aligned to 4 KB (0x1000), under 16 KB',
      ],
    },
    {
      case: '4 KB segments in ELF64 and ELF32, each named',
      entries: [
        aligned('lib/arm64-v8a/libold.so', elf(64, [load(k16K), load(k4K)])),
        aligned('lib/armeabi-v7a/libold.so', elf(32, [{ type: kPtDynamic, align: 4 }, load(k4K), load(k4K)])),
        aligned('lib/armeabi-v7a/libgood.so', good32),
      ],
      code: 1,
      lines: [
        '2 of 3 native libraries not ready',
        '✗ lib/arm64-v8a/libold.so (arm64-v8a): LOAD segment 1 aligned to 4 KB (0x1000), under 16 KB',
        '✗ lib/armeabi-v7a/libold.so (armeabi-v7a): LOAD segment 1 aligned to 4 KB (0x1000), under 16 KB; LOAD segment 2 aligned to 4 KB (0x1000), under 16 KB',
      ],
    },
    {
      case: 'a library that is no little-endian ELF',
      entries: [
        aligned('lib/mips/libbig.so', elf(32, [load(k16K)], { bigEndian: true })),
        aligned('lib/x86/libtext.so', Buffer.from('INPUT(-lc)\n')),
      ],
      code: 1,
      lines: [
        '✗ lib/mips/libbig.so (mips): not a little-endian ELF file',
        '✗ lib/x86/libtext.so (x86): not an ELF file',
      ],
    },
    {
      case: 'an APK without native libraries',
      entries: others,
      code: 0,
      lines: ['0 native libraries, all ready for 16 KB pages'],
    },
  ])('$case', async ({ entries, code, lines }) => {
    const result = await checkApk(apk(entries));
    for (const line of lines) expect(result.out).toContain(line);
    expect(result.code).toBe(code);
  });

  it('places the fixtures as they claim, so the cases above test the check and not the writer', () => {
    const bytes = apk([
      { name: 'lib/x86_64/libads.so', data: good64, pastBoundary: k4K },
      aligned('lib/arm64-v8a/libgood.so', good32),
    ]);
    expect(bytes.indexOf(good64) % k16K).toBe(k4K);
    expect(bytes.indexOf(good32) % k16K).toBe(0);
  });

  // In the second case subarray drops the first 16,484 bytes and keeps the rest. The end record
  // survives, but it puts the directory at 16,596 (16,384 + 212 bytes of library), far beyond the
  // 195 bytes left.
  it.each([
    { case: 'a file that is no ZIP', bytes: Buffer.from('not an archive'), message: 'not a ZIP archive' },
    {
      case: 'a ZIP cut short inside its central directory',
      bytes: apk([aligned('lib/x86/liba.so', good32)]).subarray(k16K + 100),
      message: 'damaged',
    },
  ])('says what is wrong with $case and exits 2', async ({ bytes, message }) => {
    const result = await checkApk(bytes, 'broken.apk');
    expect(result.out).toContain(message);
    expect(result.code).toBe(2);
  });
});
