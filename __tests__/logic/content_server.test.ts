/*
 * Runs the content host and the static file server on local ports and checks their answers, partly
 * through the app's own download client, partly with fetch, http or a raw socket where the client
 * would hide a detail. Archives are compared byte for byte with those the sample builder returns,
 * or unpacked and matched against the catalogue. One host and one temporary folder serve the whole
 * run, while the static server tests set up their own root. Query options make the host stall,
 * cut, reset or compress an answer, which is how the failure cases come about.
 */
import { promises as fs } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { unzipSync } from 'fflate';
import { binding as createDownloadClient } from '../../platform/bindings/download';
import type { TransferError } from '../../platform/download';
import { downloadLinkForMod, kModCatalog } from '../../lib/descriptionmod';

/* eslint-disable @typescript-eslint/no-require-imports */
const { createStaticHandler, listen } = require('../../scripts/static_server.js');
const { startContentServer } = require('../../scripts/content_server.js');
const { buildSampleArchives } = require('../../scripts/sample_archives.js');
/* eslint-enable @typescript-eslint/no-require-imports */

/** Sends one raw request line (fetch would tidy the path) and gives the status the server answers. */
function rawStatus(port: number, requestLine: string): Promise<number> {
  // Connection: close makes the server end the socket after its answer, and that end is what
  // completes the promise. Latin-1 gives one character per byte, so a chunk border cannot split
  // one.
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () =>
      socket.write(`${requestLine}\r\nHost: x\r\nConnection: close\r\n\r\n`),
    );
    let reply = '';
    socket.on('data', (data) => (reply += data.toString('latin1')));
    socket.on('error', reject);
    // 0 stands for a connection closed without a status line. Callers ask for at least 400, so a
    // dropped request counts as a failure there.
    socket.on('close', () => resolve(Number(/^HTTP\/1\.1 (\d{3})/.exec(reply)?.[1] ?? 0)));
  });
}

/**
 * Requests that trip a handler which takes the target for a plain path: // is no valid URL even
 * with a base, //mods reads as a host name, %E0%A4%A makes decodeURIComponent throw, and %00 puts
 * a NUL into a file path. The POST has a good path but a method that must be refused.
 */
const kHostileRequests = [
  'GET // HTTP/1.1',
  'GET //mods HTTP/1.1',
  'GET ///../../etc/passwd HTTP/1.1',
  'GET /%E0%A4%A HTTP/1.1',
  'GET /mods/%00 HTTP/1.1',
  'GET http://other.example/x HTTP/1.1',
  'POST /mods/factory.mcworld HTTP/1.1',
  'GET * HTTP/1.1',
];

/** Entries of a zip file, read from its central directory. */
function unzip(data: Buffer): Map<string, Buffer> {
  return new Map(Object.entries(unzipSync(data)).map(([name, bytes]) => [name, Buffer.from(bytes)]));
}

let host: { url: string; close: () => Promise<void> };
let dir: string;
beforeAll(async () => {
  host = await startContentServer(0);
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'cubrix-content-'));
});
afterAll(async () => {
  await host.close();
  await fs.rm(dir, { recursive: true, force: true });
});

const kUuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
/**
 * Decimal units: the labels count 1000 bytes to a Kb, not 1024.
 */
const kUnits: Record<string, number> = { Kb: 1000, Mb: 1000 * 1000 };
const lastSegment = (link: string) => decodeURIComponent(link.slice(link.lastIndexOf('/') + 1));
const json = (bytes: Buffer) => JSON.parse(bytes.toString('utf8'));

/** Checks the packs of one archive as Minecraft and Mojang's validator read them; gives the packs' header uuids. */
function expectPacks(entries: Map<string, Buffer>, title: string, packs: number): string[] {
  const manifests = [...entries]
    .filter(([name]) => name.endsWith('manifest.json'))
    .map(([name, text]) => [name, json(text)]);
  expect(manifests).toHaveLength(packs);
  // Header and module uuids must all differ within an archive: the set drops duplicates, so a
  // smaller set gives one away.
  const uuids = manifests.flatMap(([, m]) => [
    m.header.uuid,
    ...m.modules.map((module: { uuid: string }) => module.uuid),
  ]);
  expect(new Set(uuids).size).toBe(uuids.length);
  for (const uuid of uuids) expect(uuid).toMatch(kUuid);
  const headers = manifests.map(([, m]) => m.header.uuid);
  for (const [name, m] of manifests) {
    // A manifest at bp/manifest.json, for example, gives bp/, and the pack's icon is looked up
    // beside it.
    const folder = name.slice(0, -'manifest.json'.length);
    expect(m.format_version).toBe(2);
    expect(m.header.name.startsWith(`${title} `)).toBe(true);
    expect(m.header.min_engine_version).toEqual([1, 26, 0]);
    const icon = entries.get(`${folder}pack_icon.png`)!;
    // A PNG begins with 8 signature bytes, then the length and type of its first chunk; width and
    // height follow at 16 and 20, big-endian.
    expect([icon.readUInt32BE(16), icon.readUInt32BE(20)]).toEqual([256, 256]);
    if (m.modules[0].type === 'resources') {
      expect(m.header.pack_scope).toBe('world');
      // Its behaviour pack, and only that.
      expect(m.dependencies.map((d: { uuid: string }) => d.uuid)).toEqual(
        headers.filter((uuid) => uuid !== m.header.uuid),
      );
    }
  }
  const identifiers = [...entries]
    .filter(([name]) => /\/entities\/[^/]+\.json$/.test(name))
    .map(([, text]) => json(text)['minecraft:entity'].description.identifier);
  // Without this an archive with no entity files would pass the loop below unchecked.
  expect(identifiers.length).toBeGreaterThan(0);
  for (const id of identifiers) expect(id).toMatch(/^cubrix_[a-z0-9]+:[a-z_]+$/);
  // In the order of the archive's entries. The world test relies on that and takes the first uuid
  // for the behaviour pack, the second for the resource pack.
  return headers;
}

describe('local content host', () => {
  it.each(kModCatalog.map((mod) => [mod.id, mod.sizeLabel, mod]))(
    '%s: served under its link\u2019s file name, about %s, its packs named for it',
    async (caseName, size, mod) => {
      const name = lastSegment(downloadLinkForMod(mod.id)!);
      const file = path.join(dir, 'mod');
      await createDownloadClient().download(`${host.url}/mods/${encodeURIComponent(name)}`, file);
      const bytes = await fs.readFile(file);
      const [, amount, unit] = /^([\d.]+) (Kb|Mb)$/.exec(mod.sizeLabel)!;
      // Within 5 % of the label. A label of 1.5 Mb, for example, stands for 1,500,000 bytes and
      // allows sizes between 1,425,000 and 1,575,000.
      expect(Math.abs(bytes.length / (Number(amount) * kUnits[unit]) - 1)).toBeLessThan(0.05);
      const entries = unzip(bytes);
      if (!name.endsWith('.mcworld')) {
        expectPacks(entries, mod.title, 2);
        return;
      }
      expect(entries.get('levelname.txt')!.toString().startsWith(`${mod.title} `)).toBe(true);
      const level = entries.get('level.dat')!;
      // level.dat opens with 8 bytes, two little-endian numbers; the second is the length of the
      // data after them and must agree with what the file really holds.
      expect(level.readInt32LE(4)).toBe(level.length - 8);
      expect(level[8]).toBe(10); // root compound
      expect(entries.get('world_icon.jpeg')!.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
      const [bp, rp] = expectPacks(entries, mod.title, 2);
      // These lists bind the packs to the world by header uuid, so they have to agree with the
      // manifests inside the same archive.
      expect(json(entries.get('world_behavior_packs.json')!)[0].pack_id).toBe(bp);
      expect(json(entries.get('world_resource_packs.json')!)[0].pack_id).toBe(rp);
    },
  );

  it('serves the bonus add-on', async () => {
    const file = path.join(dir, 'bonus');
    await createDownloadClient().download(`${host.url}/bonus/lorvane-bonus.mcaddon`, file);
    expectPacks(unzip(await fs.readFile(file)), 'Lorvane Bonus', 2);
  });

  it('builds the same bytes on every run', () => {
    let again: Map<string, Buffer> | undefined;
    // Loading the module afresh keeps the second build from reusing anything the first may have
    // kept in memory; otherwise a map could be compared with itself.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      again = require('../../scripts/sample_archives.js').buildSampleArchives();
    });
    for (const [name, bytes] of buildSampleArchives() as Map<string, Buffer>)
      expect(bytes.equals(again!.get(name)!)).toBe(true);
  });

  it.each([
    ['', true],
    ['?nolength', false],
    // The client asks for identity, which the host honours; a host that compresses anyway leaves no length.
    ['?gzip', true],
    ['?gzip=always', false],
  ])('serves with CORS headers; options %s (length declared: %s)', async (query, declared) => {
    const response = await fetch(`${host.url}/mods/factory.mcworld${query}`);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('access-control-expose-headers')).toMatch(/Content-Length/);
    await response.arrayBuffer();
    const reports: number[] = [];
    const file = path.join(dir, 'world');
    await createDownloadClient().download(`${host.url}/mods/factory.mcworld${query}`, file, {
      onProgress: (received, total) => reports.push(total),
    });
    // The client reports a total of -1 when the answer declares no length.
    expect(reports.every((total) => (declared ? total > 0 : total === -1))).toBe(true);
    // Holds for ?gzip=always too: what lands on disk is the plain archive, decompressed on the
    // way.
    expect((await fs.readFile(file)).equals(buildSampleArchives().get('factory.mcworld'))).toBe(true);
  });

  it.each<[string, string | undefined, string | null]>([
    ['?gzip', 'identity', null],
    ['?gzip', 'gzip;q=0, identity', null],
    ['?gzip', undefined, null],
    ['?gzip', 'gzip, deflate, br', 'gzip'],
    ['?gzip', '*', 'gzip'],
    ['?gzip=always', 'identity', 'gzip'],
  ])('%s with Accept-Encoding %s answers with encoding %s', async (query, accept, encoding) => {
    // http.get sends no Accept-Encoding of its own, which the undefined row needs; fetch would add
    // one.
    const reply = await new Promise<http.IncomingMessage>((resolve, reject) =>
      http
        .get(
          `${host.url}/mods/factory.mcworld${query}`,
          { headers: accept === undefined ? {} : { 'Accept-Encoding': accept } },
          resolve,
        )
        .on('error', reject),
    );
    reply.resume();
    expect(reply.headers['content-encoding'] ?? null).toBe(encoding);
    // Expected on the uncompressed answers too, as a cache must know that the same address can
    // yield either form.
    expect(reply.headers.vary).toBe('Accept-Encoding');
  });

  it('?stall=N declares the whole length, sends N bytes, then nothing while it holds the connection', async () => {
    const world = buildSampleArchives().get('factory.mcworld') as Buffer;
    const request = http.get(`${host.url}/mods/factory.mcworld?stall=5000`);
    const reply = await new Promise<http.IncomingMessage>((resolve) => request.on('response', resolve));
    expect(Number(reply.headers['content-length'])).toBe(world.length);
    let received = 0;
    let ended = false;
    reply.on('data', (piece: Buffer) => (received += piece.length));
    reply.on('close', () => (ended = true));
    reply.on('error', () => {});
    while (received < 5000) await new Promise((resolve) => setImmediate(resolve));
    // Let the host send whatever else it would.
    for (let i = 0; i < 50; i++) await new Promise((resolve) => setImmediate(resolve));
    // Exactly 5000 shows that nothing more was sent, false that the connection is still open.
    expect([received, ended]).toEqual([5000, false]);
    request.destroy();
  });

  it('serves a cleanly cut reply without a length on request, which the client refuses', async () => {
    const response = await fetch(`${host.url}/mods/factory.mcworld?cut=300`);
    expect(response.headers.get('content-length')).toBeNull();
    expect((await response.arrayBuffer()).byteLength).toBe(300);
    // The catch turns the rejection into a value to look at. The cut reply closes cleanly and
    // declares no length, so the fault has to be found in the archive itself.
    const error = await createDownloadClient()
      .download(`${host.url}/mods/factory.mcworld?cut=2000`, path.join(dir, 'cut.mcworld'))
      .catch((e: unknown) => e);
    expect((error as TransferError).type).toBe('damagedArchive');
    expect((await fs.readdir(dir)).filter((name) => name.startsWith('cut') || name.endsWith('.part'))).toEqual([]);
  });

  describe('byte ranges', () => {
    const world = () => buildSampleArchives().get('factory.mcworld') as Buffer;
    // A function, because host is not yet set while the describe body runs; the address can be put
    // together only once the hooks are done.
    const worldUrl = () => `${host.url}/mods/factory.mcworld`;
    // Filled in by the hook, after the table below has been built. The rows therefore give their
    // headers as functions, read when the test runs.
    let etag = '';
    beforeAll(async () => {
      const response = await fetch(worldUrl());
      await response.arrayBuffer();
      etag = response.headers.get('etag') ?? '';
      expect(etag).toMatch(/^"[0-9a-f]+"$/);
      expect(response.headers.get('accept-ranges')).toBe('bytes');
    });

    // The last column gives start and end with the end left out, as subarray takes them, while
    // Content-Range counts the last byte in: bytes=100-199 is [100, 200] here and 100-199 in the
    // header. undefined means that no part of the file is expected.
    it.each<[string, () => Record<string, string>, number, (n: number) => [number, number] | undefined]>([
      ['from an offset to the end', () => ({ Range: 'bytes=100-' }), 206, (n) => [100, n]],
      ['a closed range', () => ({ Range: 'bytes=100-199' }), 206, () => [100, 200]],
      ['while If-Range names the file', () => ({ Range: 'bytes=7-', 'If-Range': etag }), 206, (n) => [7, n]],
      [
        'after the file changed (If-Range stale): the whole file',
        () => ({ Range: 'bytes=7-', 'If-Range': '"old"' }),
        200,
        (n) => [0, n],
      ],
      ['a form it does not take (a suffix): the whole file', () => ({ Range: 'bytes=-5' }), 200, (n) => [0, n]],
      ['several ranges: the whole file', () => ({ Range: 'bytes=0-1,5-9' }), 200, (n) => [0, n]],
      ['past the end', () => ({ Range: 'bytes=999999999-' }), 416, () => undefined],
    ])('%s', async (caseName, headers, status, slice) => {
      const response = await fetch(worldUrl(), { headers: headers() });
      const bytes = Buffer.from(await response.arrayBuffer());
      expect(response.status).toBe(status);
      const whole = world();
      const expected = slice(whole.length);
      if (!expected) {
        expect(response.headers.get('content-range')).toBe(`bytes */${whole.length}`);
        return;
      }
      expect(bytes.equals(whole.subarray(...expected))).toBe(true);
      expect(response.headers.get('content-range')).toBe(
        status === 206 ? `bytes ${expected[0]}-${expected[1] - 1}/${whole.length}` : null,
      );
    });

    it('offers no ranges for a gzip answer', async () => {
      // A range request takes only identity (fetch says so itself): the host that compresses anyway.
      const response = await fetch(`${worldUrl()}?gzip=always`, { headers: { Range: 'bytes=100-' } });
      await response.arrayBuffer();
      expect(response.status).toBe(200);
      // Offsets count bytes of the plain file and would point elsewhere in a compressed body, so
      // neither ranges nor a tag to resume by are offered.
      expect(response.headers.get('accept-ranges')).toBeNull();
      expect(response.headers.get('etag')).toBeNull();
    });

    it('lets a browser ask for ranges without caching: the preflight allows the headers, the answer shows them', async () => {
      const preflight = await fetch(worldUrl(), { method: 'OPTIONS' });
      expect(preflight.headers.get('access-control-allow-headers')).toBe('Cache-Control, Range, If-Range');
      const exposed = (await fetch(worldUrl())).headers.get('access-control-expose-headers') ?? '';
      // A browser script can read just a few response headers unless the server exposes the others
      // by name.
      expect(exposed.split(', ')).toEqual(expect.arrayContaining(['Content-Range', 'Accept-Ranges', 'ETag']));
    });

    it('?stall=N falls silent once; the client resumes after 20 s and stores the whole file', async () => {
      const half = Math.floor(world().length / 2);
      const file = path.join(dir, 'stalled.mcworld');
      const reports: number[] = [];
      let reachedHalf!: () => void;
      const atHalf = new Promise<void>((resolve) => (reachedHalf = resolve));
      // The client's waits run on the faked clock, while the functions left out keep real network
      // traffic moving.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      try {
        const done = createDownloadClient().download(`${worldUrl()}?stall=${half}`, file, {
          onProgress: (received) => {
            reports.push(received);
            if (received >= half) reachedHalf();
          },
        });
        // The clock may move only after the bytes have arrived: advanced sooner, the 20 s could
        // pass before the silence they are meant to measure.
        await atHalf;
        await jest.advanceTimersByTimeAsync(20_000);
        await done;
      } finally {
        jest.useRealTimers();
      }
      expect((await fs.readFile(file)).equals(world())).toBe(true);
      // Equal to its own sorted copy means that progress never fell back, as it would if the
      // resumed download counted again from 0.
      expect(reports).toEqual([...reports].sort((a, b) => a - b));
    });

    it('?reset=N breaks the first answer off after N bytes; the client resumes it and stores the whole file', async () => {
      const half = Math.floor(world().length / 2);
      const cut = await fetch(`${worldUrl()}?reset=${half}`);
      expect(Number(cut.headers.get('content-length'))).toBe(world().length);
      // The declared length is the full one, so fetch takes the early end for an error, not for a
      // short file.
      await expect(cut.arrayBuffer()).rejects.toThrow();
      const file = path.join(dir, 'resumed.mcworld');
      const reports: number[] = [];
      await createDownloadClient().download(`${worldUrl()}?reset=${half}`, file, {
        onProgress: (received) => reports.push(received),
      });
      expect((await fs.readFile(file)).equals(world())).toBe(true);
      expect(reports).toEqual([...reports].sort((a, b) => a - b));
    });
  });

  it('no request can stop it: each gets a 4xx answer and the host keeps serving', async () => {
    for (const line of kHostileRequests)
      expect(await rawStatus(Number(new URL(host.url).port), line)).toBeGreaterThanOrEqual(400);
    expect((await fetch(`${host.url}/mods/factory.mcworld`)).status).toBe(200);
  });

  it('answers 404 for anything else', async () => {
    // fetch resolves the dots itself, so the second route reaches the host as /package.json; a
    // target with its dots left in goes through rawStatus.
    for (const route of ['/mods/', '/mods/../package.json', '/mods/%zz', '/other.mcaddon']) {
      expect((await fetch(`${host.url}${route}`)).status).toBe(404);
    }
  });
});

describe('static server', () => {
  let root: string;
  let outside: string;
  let server: { port: number; url: string; close: () => Promise<void> };
  beforeAll(async () => {
    root = await fs.mkdtemp(path.join(os.tmpdir(), 'cubrix-static-'));
    outside = await fs.mkdtemp(path.join(os.tmpdir(), 'cubrix-outside-'));
    await fs.writeFile(path.join(outside, 'secret.txt'), 'secret');
    await fs.writeFile(path.join(root, 'app.js'), 'ok');
    await fs.symlink(path.join(outside, 'secret.txt'), path.join(root, 'link.txt'));
    // A link to a folder needs its own case: the requested path /out/secret.txt ends in an
    // ordinary file, and it is a parent folder that leads outside.
    await fs.symlink(outside, path.join(root, 'out'));
    server = await listen(createStaticHandler(root)); // no index.html in this root
  });
  afterAll(async () => {
    await server.close();
    await fs.rm(root, { recursive: true, force: true });
    await fs.rm(outside, { recursive: true, force: true });
  });

  it.each([
    ['/app.js', 200],
    ['/link.txt', 404],
    ['/out/secret.txt', 404],
    ['/missing-page', 404],
    ['/', 404],
  ])('%s answers %i (symlinks out of the root are not followed; no index.html, no fallback)', async (route, status) => {
    const response = await fetch(`${server.url}${route}`);
    expect(response.status).toBe(status);
    // Holds for the 404 answers too, so they may not even repeat the requested path
    // /out/secret.txt.
    expect(await response.text()).not.toContain('secret');
  });

  it('no request can stop it', async () => {
    for (const line of kHostileRequests) expect(await rawStatus(server.port, line)).toBeGreaterThanOrEqual(400);
    expect((await fetch(`${server.url}/app.js`)).status).toBe(200);
  });
});
