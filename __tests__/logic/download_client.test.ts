/*
 * Runs the download client against real HTTP servers on this machine and checks what ends up on
 * disk, which error type comes back and which requests were sent. A run fetches a link, reports
 * progress, checks the finished archive and only then puts it under the target name, so most tests
 * end by listing the folder to prove that no temporary file is left. Each test gets its own empty
 * folder, while the servers and the packs they send are built once and shared, so a test that
 * alters a pack works on a copy. Later groups cover the archive check, the allowed schemes and
 * hosts, and resuming after a cut or a stall, the stalls on fake time.
 */
import { promises as fs } from 'node:fs';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { zipSync } from 'fflate';
import { createCancelHandle, isTransferError, TransferError, type TransferErrorType } from '../../platform/download';
import { binding as createDownloadClient } from '../../platform/bindings/download';
import { checkLink, createStreamingDownloader, type FetchLike } from '../../platform/download_client';
import { nodeFileSink } from '../../platform/node_file_sink';
import { listen, type LocalServer } from '../support/local_server';

/**
 * A manifest that passes the archive check. Tests further down take away format_version or
 * header.uuid and expect the pack to fail, so both have to stay here.
 */
const kGoodManifest = {
  format_version: 2,
  header: { uuid: 'b1f0c2a4-1111-5222-8333-444455556666', version: [1, 0, 0] },
  modules: [{ type: 'data', uuid: 'c2e1d3b5-2222-5333-8444-555566667777', version: [1, 0, 0] }],
};

// Packs of several chunks: a manifest and a stored entry with a pattern that shows misplaced bytes.
function pack(dataBytes: number, release = 0): Buffer {
  const data = new Uint8Array(dataBytes);
  // i * 31 alone repeats every 256 bytes, so i >> 9 adds 1 for each further 512 bytes: byte 0 is 0
  // and byte 512 is 1. A block written 512 bytes off therefore differs. A release of 1 raises each
  // byte by 1 modulo 256, which gives a pack of the same size with other contents.
  for (let i = 0; i < data.length; i++) data[i] = (i * 31 + (i >> 9) + release) & 0xff;
  const manifest = JSON.stringify(kGoodManifest);
  // Level 0 stores the entries uncompressed, so the archive is a little larger than dataBytes and
  // a byte changed in the file is a byte changed in the entry, which its checksum then reveals.
  return Buffer.from(
    zipSync({ 'BP/manifest.json': new TextEncoder().encode(manifest), 'BP/data.bin': data }, { level: 0 }),
  );
}
const kBody = pack(3 * 1024 * 1024 + 123);
const kSmall = pack(200_000);

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

type Route = (req: IncomingMessage, res: ServerResponse) => unknown;

const routes: Record<string, Route> = {
  '/length': (req, res) => {
    res.writeHead(200, { 'Content-Length': kBody.length });
    res.end(kBody);
  },
  '/no-length': async (req, res) => {
    res.writeHead(200); // chunked
    for (let i = 0; i < kBody.length; i += 256 * 1024) {
      res.write(kBody.subarray(i, i + 256 * 1024));
      await sleep(1);
    }
    res.end();
  },
  '/gzip': (req, res) => {
    // Content-Length counts the compressed bytes here, while fetch hands over decoded ones. The
    // two cannot be compared, which is why the test expects a total of -1 for this route.
    const zipped = gzipSync(kBody);
    res.writeHead(200, { 'Content-Length': zipped.length, 'Content-Encoding': 'gzip' });
    res.end(zipped);
  },
  '/more-than-declared': (req) => {
    // Writing to the socket by hand puts 5000 bytes after the declared length on the wire. The
    // client must stop at the length and keep those bytes out of the file.
    const socket = req.socket;
    socket.write(`HTTP/1.1 200 OK\r\nContent-Length: ${kSmall.length}\r\nConnection: close\r\n\r\n`);
    socket.write(kSmall);
    socket.end(Buffer.alloc(5000, 0x41));
  },
  '/404': (req, res) => res.writeHead(404, { 'Content-Type': 'text/html' }).end('<h1>Not found</h1>'),
  '/500': (req, res) => res.writeHead(500).end('oops'),
  '/html-200': (req, res) => res.writeHead(200, { 'Content-Type': 'text/html' }).end('<!doctype html><p>Moved</p>'),
  '/stall': (req, res) => {
    res.writeHead(200, { 'Content-Length': kSmall.length });
    res.write(kSmall.subarray(0, 1000)); // then nothing
  },
  '/steady': async (req, res) => {
    // Slow overall (twice the short receive limit) but never silent for long.
    res.writeHead(200, { 'Content-Length': kSmall.length });
    // The pack is slightly over 200,000 bytes, so it goes out in 17 pieces with 50 ms after each,
    // at least 850 ms in all. That exceeds the 400 ms receive limit as a whole, but no single
    // pause comes near it, so the limit must restart with each piece.
    for (let i = 0; i < kSmall.length; i += 12_500) {
      res.write(kSmall.subarray(i, i + 12_500));
      await sleep(50);
    }
    res.end();
  },
  '/no-headers': () => {
    // Accepts the request and never answers.
  },
  '/late-headers': async (req, res) => {
    // Accepts at once and answers after more than the connect limit.
    await sleep(600);
    res.writeHead(200, { 'Content-Length': kSmall.length }).end(kSmall);
  },
  '/reset': (req, res) => {
    res.writeHead(200, { 'Content-Length': kBody.length });
    // The socket is destroyed 20 ms after the first bytes were written, which gives the client
    // time to receive them, so the failure falls inside the body and not before it.
    res.write(kBody.subarray(0, 100_000), () => setTimeout(() => req.socket.destroy(), 20));
  },
  '/truncated': (req) => {
    const socket = req.socket;
    socket.write(`HTTP/1.1 200 OK\r\nContent-Length: ${kSmall.length}\r\nConnection: close\r\n\r\n`);
    // The connection ends in the normal way but 10 bytes early, so only the declared length shows
    // that something is missing.
    socket.end(kSmall.subarray(0, kSmall.length - 10));
  },
  '/hold': (req, res) => {
    res.writeHead(200, { 'Content-Length': kBody.length });
    res.write(kBody.subarray(0, 100_000)); // the test cancels while the rest is awaited
  },
};

function redirectRoute(req: IncomingMessage, res: ServerResponse): boolean {
  // The number is the count of redirects still to come: /redirect/3 leads to /redirect/2, then
  // /redirect/1, then /length, which makes three hops. Odd numbers answer 302 and even ones 307,
  // so a chain mixes both codes. The tests accept 5 hops and expect 6 to fail.
  const match = /^\/redirect\/(\d+)$/.exec(req.url ?? '');
  if (!match) return false;
  const left = Number(match[1]);
  // Relative and absolute Location values both occur in the wild.
  const next = left > 1 ? `/redirect/${left - 1}` : `http://127.0.0.1:${port}/length`;
  res.writeHead(left % 2 ? 302 : 307, { Location: next }).end();
  return true;
}

let server: LocalServer;
let port: number;
let closedPort: number;
let dir: string;

beforeAll(async () => {
  server = await listen((req, res) => {
    // Returns true once it has answered. Going on to the route table after that would write a
    // second response to the same request.
    if (redirectRoute(req, res)) return;
    const route = routes[req.url ?? ''];
    if (route) void route(req, res);
    else res.writeHead(404).end();
  });
  port = server.port;
  // Opens a server only to learn a port number and closes it again, so that a connection to that
  // port is refused. The close has to be awaited, or the port could still accept.
  const probe = await listen(() => {});
  closedPort = probe.port;
  await probe.close();
});
afterAll(() => server.close());
// A fresh folder for each test lets the assertions compare the whole directory listing and so
// notice any stray temporary file.
beforeEach(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'cubrix-dl-'));
});
afterEach(async () => {
  await fs.rm(dir, { recursive: true, force: true });
});

const url = (route: string) => `http://127.0.0.1:${port}${route}`;
const target = () => path.join(dir, 'Lorvane 6_lorvane-4.mcaddon');
// Limits no run that should succeed can reach, even on a busy machine; short ones where a run is
// meant to time out.
const limits = { connectTimeoutMs: 3000, receiveTimeoutMs: 3000 };
const kShortLimits = { connectTimeoutMs: 400, receiveTimeoutMs: 400 };

// Byte-wise toEqual on megabytes is slow; compare the buffers directly.
async function expectTargetToHold(body: Buffer) {
  const written = await fs.readFile(target());
  expect(written.length).toBe(body.length);
  expect(written.equals(body)).toBe(true);
}

/**
 * Downloads into the shared target name and returns each progress report in order. A failure
 * rejects, so callers that expect one have to catch it.
 */
async function download(
  link: string,
  onProgress?: (received: number, total: number) => void,
  chosen: typeof limits = limits,
) {
  const reports: [number, number][] = [];
  const cancel = createCancelHandle();
  await createDownloadClient(chosen).download(link, target(), {
    cancel,
    onProgress: (received, total) => {
      reports.push([received, total]);
      onProgress?.(received, total);
      // The /hold route sends 100,000 bytes and then nothing, so the cancel arrives while the
      // client waits for more. Without it the run would end by its receive limit, as a timeout.
      if (link.endsWith('/hold') && received >= 100_000) cancel.cancel();
    },
  });
  return reports;
}

describe('download client against a local server', () => {
  // Each row gives the route, the bytes expected on disk and the total expected in the progress
  // reports, where -1 stands for a size that is not known.
  it.each<[string, string, Buffer, number]>([
    ['with a length', '/length', kBody, kBody.length],
    ['without a length', '/no-length', kBody, -1],
    ['gzip-encoded (size unknown)', '/gzip', kBody, -1],
    ['more bytes than declared (extra bytes are not the body)', '/more-than-declared', kSmall, kSmall.length],
    ['a redirect chain of 3', '/redirect/3', kBody, kBody.length],
    ['a redirect chain of 5', '/redirect/5', kBody, kBody.length],
    ['a slow body that never pauses past the receive limit', '/steady', kSmall, kSmall.length],
  ])('%s: writes the whole body', async (caseName, route, body, total) => {
    const reports = await download(url(route), undefined, route === '/steady' ? kShortLimits : limits);
    await expectTargetToHold(body);
    expect(reports.length).toBeGreaterThan(0);
    expect(reports.every(([, t]) => t === total)).toBe(true);
    expect(reports.at(-1)![0]).toBe(body.length);
    // Comparing with a sorted copy proves that the received count never goes down. The copy
    // matters, because sort works in place and would otherwise reorder the very list it is
    // compared with.
    expect(reports.map(([r]) => r)).toEqual([...reports.map(([r]) => r)].sort((a, b) => a - b));
    expect(await fs.readdir(dir)).toEqual([path.basename(target())]);
  });

  it.each<[string, () => string, TransferErrorType | TransferErrorType[], number | undefined]>([
    ['404', () => url('/404'), 'badStatus', 404],
    ['500', () => url('/500'), 'badStatus', 500],
    ['an error page sent with 200', () => url('/html-200'), 'notAnArchive', undefined],
    ['a refused connection', () => `http://127.0.0.1:${closedPort}/length`, 'connection', undefined],
    ['a redirect chain of 6', () => url('/redirect/6'), 'tooManyRedirects', undefined],
    ['no response headers within the connect limit', () => url('/no-headers'), 'timeout', undefined],
    ['a stall longer than the receive limit', () => url('/stall'), 'timeout', undefined],
    ['a reset mid-body', () => url('/reset'), 'connection', undefined],
    // Node's fetch notices the short body itself; other runtimes leave it to the client's own check.
    ['a body shorter than its length', () => url('/truncated'), ['connection', 'truncated'], undefined],
    ['a cancel mid-body', () => url('/hold'), 'cancel', undefined],
    ['a link that is no URL', () => 'not a url', 'connection', undefined],
  ])('%s: fails with its type and leaves no file', async (caseName, link, type, status) => {
    // Turns a rejection into a value. A download that wrongly succeeds gives undefined, which then
    // fails the isTransferError check below.
    const error = await download(link(), undefined, kShortLimits).then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(isTransferError(error)).toBe(true);
    // A row may name one type or a list of accepted ones; flat() makes a list of either.
    expect([type].flat()).toContain((error as TransferError).type);
    if (status) expect((error as TransferError).status).toBe(status);
    expect(await fs.readdir(dir)).toEqual([]);
  });

  // The target goes from "old" to the small pack to the large one. The truncated run that follows
  // must leave the large pack byte for byte, which holds only if a run writes somewhere else and
  // replaces the target at its very end.
  it('replaces the file when the same mod is downloaded again, and a failed run keeps the old one', async () => {
    await fs.writeFile(target(), 'old');
    await download(url('/more-than-declared'));
    await expectTargetToHold(kSmall);
    await download(url('/length'));
    await expectTargetToHold(kBody);
    await expect(download(url('/truncated'))).rejects.toThrow(TransferError);
    await expectTargetToHold(kBody);
    expect(await fs.readdir(dir)).toEqual([path.basename(target())]);
  });

  it('two runs at once into the same name never share a file; the result is one whole body', async () => {
    // Both routes send the same body, so the expected file is the same whichever run finishes
    // last. Bytes mixed from two writers would most likely still have a plausible length, but the
    // comparison of contents would show them.
    await Promise.all([download(url('/length')), download(url('/no-length'))]);
    await expectTargetToHold(kBody);
    expect(await fs.readdir(dir)).toEqual([path.basename(target())]);
  });

  it('a server that accepts at once may answer after the connect limit, within the receive limit', async () => {
    // The route answers after 600 ms, twice the connect limit of 300 ms. The run must still
    // succeed, because the connection itself was accepted at once and the wait for headers may use
    // the receive limit as well.
    await createDownloadClient({ connectTimeoutMs: 300, receiveTimeoutMs: 3000 }).download(
      url('/late-headers'),
      target(),
    );
    await expectTargetToHold(kSmall);
  });

  it('a handle cancelled before the start fails at once without touching the network', async () => {
    // The route never answers, so a client that ignored the cancelled handle would end as a
    // timeout after its limits and not as a cancel.
    const cancel = createCancelHandle();
    cancel.cancel();
    const error = await createDownloadClient(limits)
      .download(url('/no-headers'), target(), { cancel })
      .catch((e: unknown) => e);
    expect((error as TransferError).type).toBe('cancel');
  });

  it('a file that cannot be written is the file system error, not a transfer error', async () => {
    const error = await createDownloadClient(limits)
      .download(url('/length'), path.join(dir, 'missing-dir', 'x.mcaddon'))
      .catch((e: unknown) => e);
    // fs errors come from outside Jest's realm, so check the shape rather than the class.
    expect((error as NodeJS.ErrnoException).code).toBe('ENOENT');
    expect(isTransferError(error)).toBe(false);
    expect(await fs.readdir(dir)).toEqual([]);
  });

  it('a file that cannot be read back for its check is the file system error too, and is removed', async () => {
    const unreadable = Object.assign(new Error('EIO: i/o error, read'), { code: 'EIO' });
    // Only open is replaced. The spread keeps the real writing functions, so the body does reach
    // the disk and the failure comes when the check reads it back. Size and close still go to the
    // real reader, so its file handle is released.
    const sink: typeof nodeFileSink = {
      ...nodeFileSink,
      async open(filePath) {
        const reader = await nodeFileSink.open(filePath);
        return { size: reader.size, read: async () => Promise.reject(unreadable), close: () => reader.close() };
      },
    };
    const error = await createStreamingDownloader({ fetch, sink, manualRedirects: true, options: limits })
      .download(url('/length'), target())
      .catch((e: unknown) => e);
    // toBe asks for the very same error object: the client has to pass a file system error on
    // without wrapping it or turning it into a damaged archive.
    expect(error).toBe(unreadable);
    expect(await fs.readdir(dir)).toEqual([]);
  });

  // Other runtimes hand the body over in other piece sizes; the write buffers must not care.
  it.each<[string, number[]]>([
    ['tiny first pieces (signature split)', [1, 2, 3, 70_000]],
    ['pieces larger than a write buffer', [1_500_000, 7]],
    ['a large piece after a few bytes (part copied, the rest written as it is)', [10, 2_200_000]],
    ['pieces that end exactly on a buffer edge', [1 << 20, 1 << 20, 5]],
    ['odd sizes straddling the buffers', [999_999, 333_333]],
  ])('body re-cut into %s: the file holds every byte in order', async (caseName, sizes) => {
    // Fetches the whole body first and then deals it out in the sizes of the row, starting over
    // when the list ends: [1, 2, 3, 70_000] gives 1, 2, 3, 70,000, 1, 2 and so on. The four
    // signature bytes are then spread over the first three pieces.
    const recut: FetchLike = async (link, init) => {
      const response = await fetch(link, init);
      const body = Buffer.from(await response.arrayBuffer());
      let offset = 0;
      let turn = 0;
      const pieces = new ReadableStream<Uint8Array>({
        pull(controller) {
          // The offset grows by the full size even when the last piece is shorter, so it can pass
          // the end of the body; hence >= and not an equality test.
          if (offset >= body.length) return controller.close();
          const size = sizes[turn++ % sizes.length];
          // Building a Uint8Array from another one copies the bytes, so each piece has a buffer of
          // its own and does not share the memory of the whole body.
          controller.enqueue(new Uint8Array(body.subarray(offset, offset + size)));
          offset += size;
        },
      });
      return new Response(pieces, { status: response.status, headers: response.headers });
    };
    const reports: number[] = [];
    await createStreamingDownloader({
      fetch: recut,
      sink: nodeFileSink,
      manualRedirects: true,
      options: limits,
    }).download(url('/length'), target(), { onProgress: (received) => reports.push(received) });
    await expectTargetToHold(kBody);
    expect(reports.at(-1)).toBe(kBody.length);
    expect(await fs.readdir(dir)).toEqual([path.basename(target())]);
  });
});

/** Sets the little-endian 32-bit field at `at` of a copy of `archive`. */
function patched(archive: Buffer, at: number, value: number): Buffer {
  // The archives are shared by many rows, so the field is changed in a copy.
  const copy = Buffer.from(archive);
  copy.writeUInt32LE(value, at);
  return copy;
}
/**
 * Finds the record that closes a zip by its signature. The search runs from the end, where the
 * record stands, so an equal byte sequence earlier in the data does not matter.
 */
const endRecordAt = (archive: Buffer) => archive.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
/**
 * In the end record, offset 12 holds the size of the central directory and offset 16 its start.
 * The rows that patch an archive overwrite these two fields.
 */
const centralAt = (archive: Buffer) => archive.readUInt32LE(endRecordAt(archive) + 16);
/**
 * A string is encoded as it is and not as JSON, which lets a row store a manifest that breaks off
 * in the middle.
 */
const encode = (value: unknown) => new TextEncoder().encode(typeof value === 'string' ? value : JSON.stringify(value));

describe('whole-archive check before a download counts as complete', () => {
  const served = new Map<string, Buffer>();
  let archiveServer: LocalServer;
  let archiveBase = '';
  beforeAll(async () => {
    archiveServer = await listen((req, res) => {
      const body = served.get(req.url ?? '');
      if (!body) return void res.writeHead(404).end();
      // No length: only the archive itself can tell that it is whole.
      res.writeHead(200, { Connection: 'close' }).end(body);
    });
    archiveBase = archiveServer.url;
  });
  afterAll(() => archiveServer.close());

  async function fetchInto(name: string, body: Buffer) {
    // The key is the map's size before the insert, so the first body is served as /0. The insert
    // raises the size by one, which is why the link below uses size - 1. Entries are never
    // removed, so no path is used twice.
    served.set(`/${served.size}`, body);
    const file = path.join(dir, name);
    return createDownloadClient(limits)
      .download(`${archiveBase}/${served.size - 1}`, file)
      .then(
        () => undefined,
        (e: unknown) => e,
      );
  }

  // Built with the default compression, so the check has to inflate the manifest to read it. It is
  // also the base for the cut and patched archives below.
  const deflated = Buffer.from(zipSync({ 'P/manifest.json': encode(kGoodManifest), 'P/a.json': encode({}) }));
  const world = Buffer.from(zipSync({ 'level.dat': new Uint8Array(64), 'levelname.txt': encode('w') }));
  const resourcesManifest = {
    ...kGoodManifest,
    header: { ...kGoodManifest.header, uuid: 'd3f2e4c6-3333-5444-8555-666677778888' },
    modules: [{ type: 'resources', uuid: 'e4a3f5d7-4444-5555-8666-777788889999', version: [1, 0, 0] }],
  };
  const resources = Buffer.from(zipSync({ 'manifest.json': encode(resourcesManifest) }));

  // The extension of the target name decides what the check asks for: a manifest for .mcpack and
  // .mcaddon, a level.dat for .mcworld, and only a sound zip for another name. An add-on may also
  // hold its packs as inner archives, with no manifest of its own.
  it.each<[string, string, Buffer]>([
    ['a pack with a deflated manifest one folder deep', 'x.mcpack', deflated],
    [
      'a pack with a stored manifest at the root, with a comment',
      'x.mcaddon',
      Buffer.from(zipSync({ 'manifest.json': encode(kGoodManifest) }, { level: 0, comment: 'c' })),
    ],
    ['a world with its level.dat', 'x.mcworld', world],
    ['a world in a folder', 'x.mcworld', Buffer.from(zipSync({ 'W/level.dat': new Uint8Array(8) }))],
    ['any zip under another name', 'x.zip', Buffer.from(zipSync({ 'a.txt': encode('a') }))],
    [
      'an add-on that bundles its packs as archives',
      'x.mcaddon',
      Buffer.from(zipSync({ 'BP.mcpack': deflated, 'RP/RP.mcpack': resources })),
    ],
  ])('%s passes', async (caseName, name, body) => {
    expect(await fetchInto(name, body)).toBeUndefined();
    expect((await fs.readFile(path.join(dir, name))).equals(body)).toBe(true);
  });

  // Each row breaks one thing. In a central directory entry, offset 20 is the compressed size and
  // offset 42 the position of the local header, so writing the archive's own length at 20 makes
  // the entry run past the data, and 7 at 42 points into the middle of a header. A directory size
  // of 12 is smaller than a single entry, whose fixed part alone takes 46 bytes.
  it.each<[string, string, () => Buffer]>([
    ['cut cleanly before its end record', 'x.mcpack', () => deflated.subarray(0, deflated.length - 10)],
    ['cut inside its central directory', 'x.mcpack', () => deflated.subarray(0, centralAt(deflated) + 10)],
    ['cut to its signature alone', 'x.mcpack', () => deflated.subarray(0, 4)],
    ['with bytes after its end record', 'x.mcpack', () => Buffer.concat([deflated, Buffer.from('junk')])],
    [
      'whose directory points past the end',
      'x.mcpack',
      () => patched(deflated, endRecordAt(deflated) + 16, deflated.length),
    ],
    ['whose directory has a wrong size', 'x.mcpack', () => patched(deflated, endRecordAt(deflated) + 12, 12)],
    [
      'whose entry has no local header where the directory says',
      'x.mcpack',
      () => patched(deflated, centralAt(deflated) + 42, 7),
    ],
    ['whose entry runs past the data', 'x.mcpack', () => patched(deflated, centralAt(deflated) + 20, deflated.length)],
    ['a pack without a manifest', 'x.mcpack', () => Buffer.from(zipSync({ 'a.json': encode({}) }))],
    [
      'a pack whose manifest is two folders deep',
      'x.mcaddon',
      () => Buffer.from(zipSync({ 'a/b/manifest.json': encode(kGoodManifest) })),
    ],
    [
      'a pack whose manifest is no JSON',
      'x.mcpack',
      () => Buffer.from(zipSync({ 'manifest.json': encode('{"format_version": 2,') })),
    ],
    [
      'a pack whose manifest has no header.uuid',
      'x.mcaddon',
      () => Buffer.from(zipSync({ 'manifest.json': encode({ format_version: 2, header: {} }) })),
    ],
    [
      'a pack whose manifest has no format_version',
      'x.mcpack',
      () => Buffer.from(zipSync({ 'manifest.json': encode({ header: kGoodManifest.header }) })),
    ],
    [
      'a pack whose deflated manifest is damaged',
      'x.mcpack',
      () => {
        const bad = Buffer.from(deflated);
        bad.fill(0xff, 40, 60); // inside the first entry's compressed bytes
        return bad;
      },
    ],
    ['a world without a level.dat', 'x.mcworld', () => Buffer.from(zipSync({ 'levelname.txt': encode('w') }))],
    ['a pack that is a world', 'x.mcpack', () => world],
    [
      'an add-on whose bundled pack is cut',
      'x.mcaddon',
      () => Buffer.from(zipSync({ 'BP.mcpack': deflated, 'RP.mcpack': resources.subarray(0, 60) })),
    ],
  ])('%s fails, leaves no file and keeps the older one', async (caseName, name, body) => {
    // An older file under the same name shows that a failed check never touches the target: its
    // text must survive and it must be the only file in the folder.
    await fs.writeFile(path.join(dir, name), 'older');
    const error = await fetchInto(name, body());
    expect((error as TransferError).type).toBe('damagedArchive');
    expect(await fs.readFile(path.join(dir, name), 'utf8')).toBe('older');
    expect(await fs.readdir(dir)).toEqual([name]);
  });
});

describe('names and schemes', () => {
  // These links end as "connection", the same type as text that is no URL. The type "insecure" is
  // kept for plain http to a host other than loopback, as a later group shows.
  it.each(['data:application/zip;base64,UEsDBA==', 'file:///etc/passwd', 'ftp://127.0.0.1/x.mcpack', 'javascript:1'])(
    'refuses %s before any request',
    async (link) => {
      const error = await createDownloadClient(limits)
        .download(link, target())
        .catch((e: unknown) => e);
      expect((error as TransferError).type).toBe('connection');
      expect(await fs.readdir(dir)).toEqual([]);
    },
  );

  it('refuses a redirect to another scheme', async () => {
    // Node's fetch can answer a data: address by itself, without any server, and this one would
    // even begin with the letters of a zip signature. So the scheme has to be checked again at
    // each hop and not only for the first link.
    const redirecting = await listen((req, res) => res.writeHead(302, { Location: 'data:,PK' }).end());
    const error = await createDownloadClient(limits)
      .download(`${redirecting.url}/x`, target())
      .catch((e: unknown) => e);
    // Closed before the assertion, so a failing expectation does not leave the server open.
    await redirecting.close();
    expect((error as TransferError).type).toBe('connection');
  });

  it('a target name of 255 bytes fits: the temporary name never makes it longer', async () => {
    // 5 letters, 120 characters of two bytes each and 10 more bytes make 255, the longest name
    // many file systems accept. A temporary name made by adding a suffix to the target name would
    // be too long for them.
    const name = `LLLLL${'é'.repeat(120)}_x.mcaddon`; // 255 bytes in UTF-8
    expect(Buffer.byteLength(name)).toBe(255);
    await createDownloadClient(limits).download(url('/length'), path.join(dir, name));
    expect(await fs.readdir(dir)).toEqual([name]);
  });

  it('removes what a killed run left, and nothing else, when it next writes into the folder', async () => {
    const leftovers = ['.cubrix-lx2k9a-12-1a2b3c.part', '.cubrix-m0-1-z.part'];
    // Near misses that must stay: a finished download, a .part file without the prefix, a prefix
    // without the three dash-separated groups, and a full match that does not begin at the start
    // of the name.
    const others = ['Lorvane 5_factory.mcworld', 'notes.part', '.cubrix-notes.part', 'x.cubrix-lx2k9a-12-1a2b3c.part'];
    for (const name of [...leftovers, ...others]) await fs.writeFile(path.join(dir, name), 'x');
    // The name fits the pattern of a leftover, but it is a folder. The cleanup has to pass over it
    // and still let the download succeed.
    await fs.mkdir(path.join(dir, '.cubrix-lx2k9a-13-1a2b3c.part'));
    await download(url('/length'));
    expect((await fs.readdir(dir)).sort()).toEqual(
      [...others, '.cubrix-lx2k9a-13-1a2b3c.part', path.basename(target())].sort(),
    );
  });
});

describe('https, or plain http to this machine only', () => {
  // One handler on several addresses of this machine, same port where it is free, counting what it is asked.
  const asked: string[] = [];
  const servers: http.Server[] = [];
  let loopPort = 0;
  // Addresses that reach the loopback server below without being loopback names: a request to either
  // would be answered, so none may go out.
  const unlisted = ['0.0.0.0', '[::ffff:127.0.0.1]'];

  // Starts one more server with the shared handler and returns its port; 0 lets the system choose
  // one. An address or port that cannot be used rejects, so the setup fails loudly.
  async function listenOn(host: string, wanted: number): Promise<number> {
    const server = http.createServer((req, res) => {
      asked.push(`${host} ${req.url}`);
      // /to/ followed by an encoded address answers with a redirect to that address, so a test can
      // build any hop it needs out of a link.
      const hop = /^\/to\/(.+)$/.exec(req.url ?? '');
      if (hop) return void res.writeHead(302, { Location: decodeURIComponent(hop[1]) }).end();
      if (req.url === '/length') return void res.writeHead(200, { 'Content-Length': kSmall.length }).end(kSmall);
      res.writeHead(404).end();
    });
    await new Promise<void>((resolve, reject) => server.once('error', reject).listen(wanted, host, resolve));
    servers.push(server);
    return (server.address() as AddressInfo).port;
  }
  beforeAll(async () => {
    loopPort = await listenOn('127.0.0.1', 0);
    for (const host of ['::1', '127.5.6.7']) await listenOn(host, loopPort);
  });
  afterAll(async () => {
    for (const server of servers) {
      // close() calls back only when the connections have ended, so connections kept alive by
      // fetch are ended first.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });
  beforeEach(() => {
    asked.length = 0;
  });

  // Gives undefined on success and the error otherwise. With manualRedirects the downloader sees
  // each hop before it is requested; without it, fetch follows them and the downloader sees only
  // where they ended.
  const run = (link: string, manualRedirects = true) =>
    createStreamingDownloader({ fetch, sink: nodeFileSink, manualRedirects, options: limits })
      .download(link, target())
      .then(
        () => undefined,
        (e: unknown) => e,
      );
  const at = (host: string, route: string) => `http://${host}:${loopPort}${route}`;

  it.each(['127.0.0.1', '127.5.6.7', '[::1]', 'localhost'])('plain http to %s is fetched', async (host) => {
    expect(await run(at(host, '/length'))).toBeUndefined();
    await expectTargetToHold(kSmall);
  });

  it.each<[string, () => string]>([
    ['another host', () => 'http://example.invalid/lorvane-4.mcaddon'],
    ['a name that starts like loopback', () => `http://127.0.0.1.example.invalid:${loopPort}/length`],
    ['loopback as user name only', () => `http://127.0.0.1@example.invalid:${loopPort}/length`],
    ...unlisted.map((host): [string, () => string] => [`this machine as ${host}`, () => at(host, '/length')]),
  ])('plain http to %s is refused before any request, as a transfer error, leaving no file', async (caseName, link) => {
    const error = await run(link());
    expect(isTransferError(error) && error.type).toBe('insecure');
    // The unlisted addresses do reach the server, so an empty log proves that the refusal came
    // before a request. The refusal alone could also have come after one.
    expect(asked).toEqual([]);
    expect(await fs.readdir(dir)).toEqual([]);
  });

  it('a redirect from loopback to plain http elsewhere is refused before it is followed; to loopback it is followed', async () => {
    const elsewhere = at(unlisted[0], '/length');
    const error = await run(at('127.0.0.1', `/to/${encodeURIComponent(elsewhere)}`));
    expect(isTransferError(error) && error.type).toBe('insecure');
    // Just the first hop was asked for. A request to the redirect's target would have added a
    // second entry, since that address reaches the server too.
    expect(asked).toEqual([`127.0.0.1 /to/${encodeURIComponent(elsewhere)}`]);
    expect(await fs.readdir(dir)).toEqual([]);

    expect(await run(at('127.0.0.1', `/to/${encodeURIComponent(at('localhost', '/length'))}`))).toBeUndefined();
    await expectTargetToHold(kSmall);
  });

  // Here fetch has already requested the final address by the time the downloader can look at it,
  // so this test makes no claim about the request log, only about the error and the folder.
  it('where the fetch follows redirects itself (browsers), where it ended is refused before the body is read', async () => {
    const error = await run(at('127.0.0.1', `/to/${encodeURIComponent(at(unlisted[0], '/length'))}`), false);
    expect(isTransferError(error) && error.type).toBe('insecure');
    expect(await fs.readdir(dir)).toEqual([]);
  });

  // No https server here (no certificate): the rule each hop passes is checked on its own.
  it.each<[string, string, string | undefined, string | undefined]>([
    ['https anywhere', 'https://cdn.example/mods/a%20b.mcpack', undefined, 'https://cdn.example/mods/a%20b.mcpack'],
    [
      'https after https',
      'https://mirror.example/x.mcaddon',
      'https://cdn.example/x',
      'https://mirror.example/x.mcaddon',
    ],
    ['https after loopback http', 'https://cdn.example/x', 'http://127.0.0.1:8791/x', 'https://cdn.example/x'],
    ['loopback after loopback', 'http://localhost:8791/x', 'http://127.0.0.1:8791/x', 'http://localhost:8791/x'],
    [
      'loopback written loosely, asked as written out',
      'HTTP://127.1:8791/a b',
      undefined,
      'http://127.0.0.1:8791/a%20b',
    ],
    ['loopback http after https', 'http://127.0.0.1:8791/x', 'https://cdn.example/x', undefined],
    ['plain http after https', 'http://cdn.example/x', 'https://cdn.example/x', undefined],
    ['plain http elsewhere', 'http://cdn.example/x', undefined, undefined],
    ['loopback in IPv4-mapped form (not taken)', 'http://[::ffff:127.0.0.1]/x', undefined, undefined],
  ])('checkLink: %s', (caseName, link, from, fetched) => {
    if (fetched) expect(checkLink(link, from)).toBe(fetched);
    else expect(() => checkLink(link, from)).toThrow(expect.objectContaining({ type: 'insecure' }));
  });
});

describe('a body that breaks off is resumed where the server allows it', () => {
  // One version of a file on the server. The etag and lastModified are what a client can name to
  // ask for the rest of the same file, and ranges tells whether the server offers partial answers
  // at all.
  interface Served {
    body: Buffer;
    etag?: string;
    lastModified?: string;
    ranges: boolean;
  }
  // What the server does with one request of a case.
  type Turn = (req: IncomingMessage, res: ServerResponse) => void;

  const kOther = pack(2 * 1024 * 1024 + 77); // the file after a change on the server
  // The client resumes by a strong ETag or by a date. A weak ETag (W/) promises only equivalent
  // content and not equal bytes, so joining two parts by it could mix two files, and HTTP does not
  // allow it in If-Range.
  const strong: Served = { body: kBody, etag: '"v1"', ranges: true };
  const changed: Served = { body: kOther, etag: '"v2"', ranges: true };
  const dated: Served = { body: kBody, lastModified: 'Tue, 04 Jun 2024 10:00:00 GMT', ranges: true };
  const weak: Served = { body: kBody, etag: 'W/"v1"', ranges: true };
  const noRanges: Served = { body: kBody, etag: '"v1"', ranges: false };
  const kCut = 1_000_000; // past two write batches, inside a third
  // Small enough for three cuts to fall inside the body: 1,000,000, then 1,700,000, then 2,400,000
  // of more than 3,145,000 bytes.
  const kLater = 700_000;

  function headersOf(file: Served): Record<string, string | number> {
    const headers: Record<string, string | number> = {};
    if (file.etag) headers.ETag = file.etag;
    if (file.lastModified) headers['Last-Modified'] = file.lastModified;
    if (file.ranges) headers['Accept-Ranges'] = 'bytes';
    return headers;
  }

  /** Where an answer stops: a number of bytes, then the connection closed, or a stall (nothing more, the connection held). */
  type Cut = number | { stallAfter: number };
  const stallAt = (stallAfter: number): Cut => ({ stallAfter });

  /** Sends `bytes` after `head`, or only its first bytes up to `cut`. */
  function send(res: ServerResponse, status: number, head: Record<string, string | number>, bytes: Buffer, cut?: Cut) {
    // Content-Length names all the bytes of the answer even when it will be cut, so the client can
    // tell that the body ended too soon.
    res.writeHead(status, { ...head, 'Content-Length': bytes.length });
    if (cut === undefined) return void res.end(bytes);
    if (typeof cut === 'object') return void res.write(bytes.subarray(0, cut.stallAfter));
    // The connection is destroyed only once the write has been handed on, so that the bytes before
    // the cut are not thrown away with it.
    res.write(bytes.subarray(0, cut), () => res.destroy());
  }

  /** The whole file with its validators, ignoring any Range. */
  const whole =
    (file: Served, cutAfter?: Cut): Turn =>
    (req, res) =>
      send(res, 200, headersOf(file), file.body, cutAfter);

  /** A Range answered as a server does: 206 from where asked while If-Range still names the file, else 200. */
  const range =
    (
      file: Served,
      cutAfter?: Cut,
      contentRange = (from: number, total: number) => `bytes ${from}-${total - 1}/${total}`,
    ): Turn =>
    (req, res) => {
      // "bytes=1000000-" gives 1000000. A request without a Range gives -1 and gets the whole
      // file, so the same turn can also serve a first request.
      const from = Number(/^bytes=(\d+)-$/.exec(String(req.headers.range))?.[1] ?? -1);
      const ifRange = req.headers['if-range'];
      // An If-Range that matches neither validator means the file has changed, and the answer is
      // then a 200 with the whole new file. A Range without If-Range still gets a 206 from these
      // files, because each of them lacks one of the two validators and undefined equals
      // undefined.
      if (from < 0 || (ifRange !== file.etag && ifRange !== file.lastModified)) return whole(file, cutAfter)(req, res);
      if (from >= file.body.length)
        return void res.writeHead(416, { 'Content-Range': `bytes */${file.body.length}` }).end();
      const head = { ...headersOf(file), 'Content-Range': contentRange(from, file.body.length) };
      // The cut counts from the start of this answer and not of the file: resumed at 1,000,000
      // with a cut of 700,000, the client ends up with 1,700,000 bytes.
      send(res, 206, head, file.body.subarray(from), cutAfter);
    };

  const script = new Map<string, Turn[]>();
  const asked = new Map<string, IncomingMessage['headers'][]>();
  let rangeServer: LocalServer;
  let rangeBase = '';
  beforeAll(async () => {
    rangeServer = await listen((req, res) => {
      const id = (req.url ?? '').slice(1);
      const turns = script.get(id);
      if (!turns) return void res.writeHead(404).end();
      const seen = asked.get(id) ?? [];
      // Stores a new list and leaves seen as it was, so seen.length is still the index of the
      // current request when its turn is chosen. With a push into seen, each request would get the
      // turn after its own.
      asked.set(id, [...seen, req.headers]);
      // Requests beyond the script repeat its last turn, so one too many is still answered and
      // then shows up in the list of requests.
      const turn = turns[Math.min(seen.length, turns.length - 1)];
      turn(req, res);
    });
    rangeBase = rangeServer.url;
  });
  afterAll(() => rangeServer.close());

  // Registers a script under a path of its own. The requests come back through a function because
  // they arrive only later, while the download runs.
  function serve(turns: Turn[]): { link: string; requests: () => IncomingMessage['headers'][] } {
    const id = String(script.size);
    script.set(id, turns);
    return { link: `${rangeBase}/${id}`, requests: () => asked.get(id) ?? [] };
  }

  const bytesFrom = (n: number) => `bytes=${n}-`;
  // The codings a request accepts (Node's fetch adds an identity of its own to a range request, as the standard says).
  const codings = (headers: IncomingMessage['headers']) =>
    [...new Set(String(headers['accept-encoding']).split(/\s*,\s*/))].join(', ');

  // Each row gives the server's turns, the outcome as a body or an error type, the Range of each
  // request after the first, and the If-Range of the second, where undefined means it is not
  // compared. Three resumptions are allowed: after cuts at 1,000,000, 1,000,010 and 1,000,020
  // bytes the next cut is the failure. After a 200 in answer to a Range, the count of bytes starts
  // again, so the next Range is 700,000 and not 1,700,000.
  it.each<[string, Turn[], Buffer | TransferErrorType, string[], string | undefined]>([
    ['a strong ETag, the rest sent as 206', [whole(strong, kCut), range(strong)], kBody, [bytesFrom(kCut)], '"v1"'],
    [
      'only Last-Modified, the rest sent as 206',
      [whole(dated, kCut), range(dated)],
      kBody,
      [bytesFrom(kCut)],
      dated.lastModified,
    ],
    ['a server that ignores the range (200)', [whole(strong, kCut), whole(strong)], kBody, [bytesFrom(kCut)], '"v1"'],
    [
      'a file changed meanwhile (200 with the new one)',
      [whole(strong, kCut), range(changed)],
      kOther,
      [bytesFrom(kCut)],
      '"v1"',
    ],
    [
      'cut three times, then the rest',
      [whole(strong, kCut), range(strong, kLater), range(strong, kLater), range(strong)],
      kBody,
      [bytesFrom(kCut), bytesFrom(kCut + kLater), bytesFrom(kCut + 2 * kLater)],
      '"v1"',
    ],
    [
      'cut again after a fresh 200: the new answer is resumed',
      [whole(strong, kCut), whole(changed, kLater), range(changed)],
      kOther,
      [bytesFrom(kCut), bytesFrom(kLater)],
      undefined,
    ],
    [
      'cut a fourth time',
      [whole(strong, kCut), range(strong, 10), range(strong, 10), range(strong, 10)],
      'connection',
      [bytesFrom(kCut), bytesFrom(kCut + 10), bytesFrom(kCut + 20)],
      '"v1"',
    ],
    [
      'a 206 that starts elsewhere',
      [whole(strong, kCut), range(strong, undefined, (f, t) => `bytes ${f + 1}-${t - 1}/${t}`)],
      'truncated',
      [bytesFrom(kCut)],
      '"v1"',
    ],
    [
      'a 206 that names another total',
      [whole(strong, kCut), range(strong, undefined, (f, t) => `bytes ${f}-${t - 1}/${t + 1}`)],
      'truncated',
      [bytesFrom(kCut)],
      '"v1"',
    ],
    [
      'a 206 that stops short of the end',
      [whole(strong, kCut), range(strong, undefined, (f, t) => `bytes ${f}-${t - 2}/${t}`)],
      'truncated',
      [bytesFrom(kCut)],
      '"v1"',
    ],
    [
      'the rest refused (416)',
      [whole(strong, kCut), (req, res) => void res.writeHead(416).end()],
      'badStatus',
      [bytesFrom(kCut)],
      '"v1"',
    ],
    ['only a weak ETag: nothing to resume by', [whole(weak, kCut), range(weak)], 'connection', [], undefined],
    ['no Accept-Ranges: nothing to resume', [whole(noRanges, kCut), range(noRanges)], 'connection', [], undefined],
  ])('%s', async (caseName, turns, outcome, ranges, ifRange) => {
    const { link, requests } = serve(turns);
    const percents: number[] = [];
    const result = await createDownloadClient(limits)
      .download(link, target(), {
        onProgress: (received, total) => percents.push(Math.round((received * 100) / total)),
      })
      .then(
        () => undefined,
        (e: unknown) => e,
      );

    const asks = requests();
    // Applies to the first request as well as the later ones. Offsets count the bytes of the file
    // itself, so a compressed answer could not be continued by them; hence identity throughout.
    expect(asks.map((h) => [h['cache-control'], codings(h)])).toEqual(asks.map(() => ['no-store', 'identity']));
    expect(asks.slice(1).map((h) => h.range)).toEqual(ranges);
    if (ifRange) expect(asks[1]['if-range']).toBe(ifRange);
    // When a Range is answered with a changed file, the bytes start again from zero, although up
    // to about 32 percent may have been reported already. The reported share must still not step
    // back.
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
    if (Buffer.isBuffer(outcome)) {
      expect(result).toBeUndefined();
      await expectTargetToHold(outcome);
      expect(percents.at(-1)).toBe(100);
      expect(await fs.readdir(dir)).toEqual([path.basename(target())]);
    } else {
      expect(isTransferError(result) && result.type).toBe(outcome);
      expect(await fs.readdir(dir)).toEqual([]);
    }
  });

  describe('a release published under the same validator while the download was cut', () => {
    // Same size and names, other bytes: a server that builds its ETag from size and time keeps it.
    const republished: Served = { body: pack(3 * 1024 * 1024 + 123, 1), etag: '"v1"', ranges: true };
    const flipped = Buffer.from(kBody);
    // Flips one bit behind the point of the cut. Size and structure stay valid, so only the
    // checksum of the stored entry can reveal it.
    flipped[kCut + 5] ^= 1;
    const damaged: Served = { body: flipped, etag: '"v1"', ranges: true };
    // The headers expected of a request for the whole file: neither a Range nor an If-Range, so
    // that nothing of the failed file is reused.
    const whole0 = { range: undefined, 'if-range': undefined };
    const rest = (from: number) => ({ range: bytesFrom(from), 'if-range': '"v1"' });

    // The last column lists the onCheck calls. A check that starts gives true and a failed one
    // gives false, while a passing check is followed by no further call, so true, false, true
    // means one failure and then success. A failed check leads to a second fetch only if the file
    // was put together from several answers; a file that came in one piece would just be fetched
    // damaged again.
    it.each<[string, Turn[], Buffer | TransferErrorType, Record<string, string | undefined>[], boolean[]]>([
      [
        'the spliced file fails its check and is fetched once more from its first byte, whole',
        [whole(strong, kCut), range(republished), range(republished)],
        republished.body,
        [whole0, rest(kCut), whole0],
        [true, false, true],
      ],
      [
        'the second fetch, cut and resumed in turn, ends whole',
        [whole(strong, kCut), range(republished), range(republished, kLater), range(republished)],
        republished.body,
        [whole0, rest(kCut), whole0, rest(kLater)],
        [true, false, true],
      ],
      [
        'a second failure of the check is the failure',
        [whole(strong, kCut), range(republished), range(damaged)],
        'damagedArchive',
        [whole0, rest(kCut), whole0],
        [true, false, true, false],
      ],
      [
        'a file never resumed that fails its check fails at once',
        [whole(damaged)],
        'damagedArchive',
        [whole0],
        [true, false],
      ],
    ])('%s', async (caseName, turns, outcome, expectedAsks, checks) => {
      const { link, requests } = serve(turns);
      const percents: number[] = [];
      const checking: boolean[] = [];
      const result = await createDownloadClient(limits)
        .download(link, target(), {
          onProgress: (received, total) => percents.push(Math.round((received * 100) / total)),
          onCheck: (running) => checking.push(running),
        })
        .then(
          () => undefined,
          (e: unknown) => e,
        );
      expect(requests().map((h) => ({ range: h.range, 'if-range': h['if-range'] }))).toEqual(expectedAsks);
      expect(checking).toEqual(checks);
      expect(percents).toEqual([...percents].sort((a, b) => a - b));
      if (Buffer.isBuffer(outcome)) {
        expect(result).toBeUndefined();
        await expectTargetToHold(outcome);
        expect(await fs.readdir(dir)).toEqual([path.basename(target())]);
      } else {
        expect(isTransferError(result) && result.type).toBe(outcome);
        // The message has to name the entry that failed, which in both failing rows is the large
        // data entry with the flipped bit.
        expect((result as Error).message).toMatch(/BP\/data\.bin is damaged/);
        expect(await fs.readdir(dir)).toEqual([]);
      }
    });
  });

  it.each<[string, TransferErrorType]>([
    ['its own time limit passes', 'timeout'],
    ['the download is cancelled', 'cancel'],
  ])('a request for the rest that is never answered ends when %s, leaving no file', async (caseName, type) => {
    const timed = { connectTimeoutMs: 1000, receiveTimeoutMs: 2000 };
    let resumeAsked!: () => void;
    // The promise executor runs at once, so resumeAsked is set before the server can call it; the
    // ! tells the type checker so.
    const resumed = new Promise<void>((resolve) => (resumeAsked = resolve));
    // The second turn only signals that the request has arrived and never writes an answer, which
    // leaves the client waiting for headers.
    const { link } = serve([whole(strong, kCut), () => resumeAsked()]);
    // Only the clock is faked. Sockets and streams need the real nextTick, setImmediate and
    // microtasks to make progress. The switch comes before the client starts, so that its timers
    // are created on the fake clock.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const cancel = createCancelHandle();
      let outcome: unknown = 'pending';
      const done = createDownloadClient(timed)
        .download(link, target(), { cancel })
        .then(
          () => (outcome = undefined),
          (e: unknown) => (outcome = e),
        );
      await resumed;
      // The limit counts from this request, however long the first one took.
      await jest.advanceTimersByTimeAsync(timed.connectTimeoutMs + timed.receiveTimeoutMs - 1);
      expect(outcome).toBe('pending');
      if (type === 'cancel') cancel.cancel();
      else await jest.advanceTimersByTimeAsync(1);
      await done;
      expect(isTransferError(outcome) && outcome.type).toBe(type);
      expect(await fs.readdir(dir)).toEqual([]);
    } finally {
      // Real timers come back even if an expectation fails; otherwise later tests that wait on a
      // real timeout would hang.
      jest.useRealTimers();
    }
  });

  describe('a body that stalls (the connection held, nothing sent)', () => {
    // The app's own limits: on fake time they cost nothing.
    const appLimits = { connectTimeoutMs: 30_000, receiveTimeoutMs: 300_000 };
    // Where the rest can be asked for, 20 seconds of silence are enough to give up on an answer,
    // far less than the receive limit of 300 seconds.
    const kStallMs = 20_000;
    // Lets the real sockets work between steps of fake time.
    const ioTurns = async () => {
      for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
    };

    // Starts a download without waiting for it. The outcome sits in an object because it changes
    // later, and the test reads it between steps of fake time. The string "pending" tells a
    // running download from a success, whose outcome is undefined.
    function start(link: string) {
      const received: number[] = [];
      const waiters: [number, () => void][] = [];
      const state: { outcome: unknown } = { outcome: 'pending' };
      const done = createDownloadClient(appLimits)
        .download(link, target(), {
          onProgress: (count) => {
            received.push(count);
            // Wakes those who wait for a count that has now been reached. They stay in the list
            // and may be called again, which does nothing, since a promise settles once.
            for (const waiter of waiters.filter(([at]) => count >= at)) waiter[1]();
          },
        })
        .then(
          () => (state.outcome = undefined),
          (e: unknown) => (state.outcome = e),
        );
      // Resolves at once if the count has already been reported. Without that look back, a test
      // asking too late would wait for a report that never comes.
      const reached = (at: number) =>
        received.some((count) => count >= at)
          ? Promise.resolve()
          : new Promise<void>((resolve) => waiters.push([at, resolve]));
      return { done, state, received, reached };
    }

    beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
    afterEach(() => jest.useRealTimers());

    // The numbers are the total bytes received at each stall, counted from the start of the file.
    // In the last row the first answer and its three resumptions all stall, so the fourth silence
    // ends the download.
    it.each<[string, Turn[], number[], Buffer | TransferErrorType]>([
      [
        'once: the rest is asked for after 20 s of silence',
        [whole(strong, stallAt(kCut)), range(strong)],
        [kCut],
        kBody,
      ],
      [
        'twice, the second time in the rest',
        [whole(strong, stallAt(kCut)), range(strong, stallAt(kLater)), range(strong)],
        [kCut, kCut + kLater],
        kBody,
      ],
      [
        'a fourth time: the download fails',
        [
          whole(strong, stallAt(kCut)),
          range(strong, stallAt(10)),
          range(strong, stallAt(10)),
          range(strong, stallAt(10)),
        ],
        [kCut, kCut + 10, kCut + 20, kCut + 30],
        'timeout',
      ],
    ])('%s', async (caseName, turns, stalls, outcome) => {
      const { link, requests } = serve(turns);
      const run = start(link);
      for (const [index, at] of stalls.entries()) {
        // The clock must not move before the bytes are in, because each arrival restarts the
        // silence and the 20 seconds would then be measured from the wrong moment.
        await run.reached(at);
        await jest.advanceTimersByTimeAsync(kStallMs - 1);
        // At 19,999 ms the real sockets get time to work, so a request sent too early would have
        // arrived and would be counted. The next millisecond then has to set off the resumption or
        // the failure.
        await ioTurns();
        expect(requests()).toHaveLength(index + 1);
        expect(run.state.outcome).toBe('pending');
        await jest.advanceTimersByTimeAsync(1);
      }
      await run.done;
      const asks = requests();
      // At most three requests follow the first, so the fourth stall of the last row has no
      // request to compare and is cut off here.
      expect(asks.slice(1).map((h) => [h.range, h['if-range'], codings(h)])).toEqual(
        stalls.slice(0, 3).map((at) => [bytesFrom(at), '"v1"', 'identity']),
      );
      expect(run.received).toEqual([...run.received].sort((a, b) => a - b));
      if (Buffer.isBuffer(outcome)) {
        expect(run.state.outcome).toBeUndefined();
        await expectTargetToHold(outcome);
      } else {
        const error = run.state.outcome;
        // The message names 20000 ms even for the last stall: with no resumption left, the short
        // limit still applies and not the long one.
        expect(isTransferError(error) && [error.type, error.message]).toEqual([outcome, 'No data for 20000 ms']);
        expect(await fs.readdir(dir)).toEqual([]);
      }
    });

    it('a stall on a host without ranges waits out the receive limit, then fails leaving no file', async () => {
      // Without Accept-Ranges, giving up early would lose the whole download, as nothing could
      // continue it. So the client waits the full 300,000 ms: at 299,999 ms it is still pending
      // with a single request made, and one millisecond later it fails.
      const { link, requests } = serve([whole(noRanges, stallAt(kCut))]);
      const run = start(link);
      await run.reached(kCut);
      await jest.advanceTimersByTimeAsync(appLimits.receiveTimeoutMs - 1);
      await ioTurns();
      expect(requests()).toHaveLength(1);
      expect(run.state.outcome).toBe('pending');
      await jest.advanceTimersByTimeAsync(1);
      await run.done;
      const error = run.state.outcome;
      expect(isTransferError(error) && [error.type, error.message]).toEqual(['timeout', 'No data for 300000 ms']);
      expect(await fs.readdir(dir)).toEqual([]);
    });
  });
});
