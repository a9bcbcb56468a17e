import { promises as fs } from 'node:fs';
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
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(`${requestLine}\r\nHost: x\r\nConnection: close\r\n\r\n`));
    let reply = '';
    socket.on('data', (data) => (reply += data.toString('latin1')));
    socket.on('error', reject);
    socket.on('close', () => resolve(Number(/^HTTP\/1\.1 (\d{3})/.exec(reply)?.[1] ?? 0)));
  });
}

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
const kUnits: Record<string, number> = { Kb: 1000, Mb: 1000 * 1000 };
const lastSegment = (link: string) => decodeURIComponent(link.slice(link.lastIndexOf('/') + 1));
const json = (bytes: Buffer) => JSON.parse(bytes.toString('utf8'));

/** Checks the packs of one archive as Minecraft and Mojang's validator read them; gives the packs' header uuids. */
function expectPacks(entries: Map<string, Buffer>, title: string, packs: number): string[] {
  const manifests = [...entries].filter(([name]) => name.endsWith('manifest.json')).map(([name, text]) => [name, json(text)]);
  expect(manifests).toHaveLength(packs);
  const uuids = manifests.flatMap(([, m]) => [m.header.uuid, ...m.modules.map((module: { uuid: string }) => module.uuid)]);
  expect(new Set(uuids).size).toBe(uuids.length);
  for (const uuid of uuids) expect(uuid).toMatch(kUuid);
  const headers = manifests.map(([, m]) => m.header.uuid);
  for (const [name, m] of manifests) {
    const folder = name.slice(0, -'manifest.json'.length);
    expect(m.format_version).toBe(2);
    expect(m.header.name.startsWith(`${title} `)).toBe(true);
    expect(m.header.min_engine_version).toEqual([1, 26, 0]);
    const icon = entries.get(`${folder}pack_icon.png`)!;
    expect([icon.readUInt32BE(16), icon.readUInt32BE(20)]).toEqual([256, 256]);
    if (m.modules[0].type === 'resources') {
      expect(m.header.pack_scope).toBe('world');
      // Its behaviour pack, and only that.
      expect(m.dependencies.map((d: { uuid: string }) => d.uuid)).toEqual(headers.filter((uuid) => uuid !== m.header.uuid));
    }
  }
  const identifiers = [...entries]
    .filter(([name]) => /\/entities\/[^/]+\.json$/.test(name))
    .map(([, text]) => json(text)['minecraft:entity'].description.identifier);
  expect(identifiers.length).toBeGreaterThan(0);
  for (const id of identifiers) expect(id).toMatch(/^cubrix_[a-z0-9]+:[a-z_]+$/);
  return headers;
}

describe('local content host', () => {
  it.each(kModCatalog.map((mod) => [mod.id, mod.sizeLabel, mod]))(
    '%s: served under its link\u2019s file name, about %s, its packs named for it',
    async (_id, _size, mod) => {
      const name = lastSegment(downloadLinkForMod(mod.id)!);
      const file = path.join(dir, 'mod');
      await createDownloadClient().download(`${host.url}/mods/${encodeURIComponent(name)}`, file);
      const bytes = await fs.readFile(file);
      const [, amount, unit] = /^([\d.]+) (Kb|Mb)$/.exec(mod.sizeLabel)!;
      expect(Math.abs(bytes.length / (Number(amount) * kUnits[unit]) - 1)).toBeLessThan(0.05);
      const entries = unzip(bytes);
      if (!name.endsWith('.mcworld')) {
        expectPacks(entries, mod.title, 2);
        return;
      }
      expect(entries.get('levelname.txt')!.toString().startsWith(`${mod.title} `)).toBe(true);
      const level = entries.get('level.dat')!;
      expect(level.readInt32LE(4)).toBe(level.length - 8);
      expect(level[8]).toBe(10); // root compound
      expect(entries.get('world_icon.jpeg')!.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
      const [bp, rp] = expectPacks(entries, mod.title, 2);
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
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      again = require('../../scripts/sample_archives.js').buildSampleArchives();
    });
    for (const [name, bytes] of buildSampleArchives() as Map<string, Buffer>) expect(bytes.equals(again!.get(name)!)).toBe(true);
  });

  it.each([
    ['', true],
    ['?nolength', false],
    ['?gzip', false],
  ])('serves with CORS headers; options %s (length declared: %s)', async (query, declared) => {
    const response = await fetch(`${host.url}/mods/factory.mcworld${query}`);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('access-control-expose-headers')).toMatch(/Content-Length/);
    await response.arrayBuffer();
    const reports: number[] = [];
    const file = path.join(dir, 'world');
    await createDownloadClient().download(`${host.url}/mods/factory.mcworld${query}`, file, {
      onProgress: (_received, total) => reports.push(total),
    });
    expect(reports.every((total) => (declared ? total > 0 : total === -1))).toBe(true);
    expect((await fs.readFile(file)).equals(buildSampleArchives().get('factory.mcworld'))).toBe(true);
  });

  it('serves a cleanly cut reply without a length on request, which the client refuses', async () => {
    const response = await fetch(`${host.url}/mods/factory.mcworld?cut=300`);
    expect(response.headers.get('content-length')).toBeNull();
    expect((await response.arrayBuffer()).byteLength).toBe(300);
    const error = await createDownloadClient()
      .download(`${host.url}/mods/factory.mcworld?cut=2000`, path.join(dir, 'cut.mcworld'))
      .catch((e: unknown) => e);
    expect((error as TransferError).type).toBe('damagedArchive');
    expect((await fs.readdir(dir)).filter((name) => name.startsWith('cut') || name.endsWith('.part'))).toEqual([]);
  });

  it('no request can stop it: each gets a 4xx answer and the host keeps serving', async () => {
    for (const line of kHostileRequests) expect(await rawStatus(Number(new URL(host.url).port), line)).toBeGreaterThanOrEqual(400);
    expect((await fetch(`${host.url}/mods/factory.mcworld`)).status).toBe(200);
  });

  it('answers 404 for anything else', async () => {
    for (const route of ['/mods/', '/mods/../package.json', '/mods/%zz', '/other.mcaddon']) {
      expect((await fetch(`${host.url}${route}`)).status).toBe(404);
    }
  });
});

describe('static server', () => {
  let root: string;
  let outside: string;
  let server: { server: import('node:http').Server; port: number; url: string };
  beforeAll(async () => {
    root = await fs.mkdtemp(path.join(os.tmpdir(), 'cubrix-static-'));
    outside = await fs.mkdtemp(path.join(os.tmpdir(), 'cubrix-outside-'));
    await fs.writeFile(path.join(outside, 'secret.txt'), 'secret');
    await fs.writeFile(path.join(root, 'app.js'), 'ok');
    await fs.symlink(path.join(outside, 'secret.txt'), path.join(root, 'link.txt'));
    await fs.symlink(outside, path.join(root, 'out'));
    server = await listen(createStaticHandler(root)); // no index.html in this root
  });
  afterAll(async () => {
    server.server.closeAllConnections();
    await new Promise((resolve) => server.server.close(resolve));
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
    expect(await response.text()).not.toContain('secret');
  });

  it('no request can stop it', async () => {
    for (const line of kHostileRequests) expect(await rawStatus(server.port, line)).toBeGreaterThanOrEqual(400);
    expect((await fetch(`${server.url}/app.js`)).status).toBe(200);
  });
});
