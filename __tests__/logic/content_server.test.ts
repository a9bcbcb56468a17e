import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { unzipSync } from 'fflate';
import { binding as createDownloadClient } from '../../platform/bindings/download';

/* eslint-disable @typescript-eslint/no-require-imports */
const { startContentServer } = require('../../scripts/content_server.js');
const { buildSampleArchives } = require('../../scripts/sample_archives.js');
/* eslint-enable @typescript-eslint/no-require-imports */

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

describe('local content host', () => {
  it.each([
    ['/mods/lorvane-4.mcaddon', 2],
    ['/mods/creepy-creatures-mod%20(1).mcpack', 1],
    ['/bonus/lorvane-bonus.mcaddon', 2],
  ])('%s holds %i Bedrock pack(s) with valid manifests', async (route, packs) => {
    const file = path.join(dir, 'pack');
    await createDownloadClient().download(`${host.url}${route}`, file);
    const manifests = [...unzip(await fs.readFile(file))].filter(([name]) => name.endsWith('manifest.json'));
    expect(manifests).toHaveLength(packs);
    const uuids = new Set<string>();
    for (const [, text] of manifests) {
      const manifest = JSON.parse(text.toString('utf8'));
      expect(manifest.format_version).toBe(2);
      expect(manifest.header.version).toEqual(expect.arrayContaining([expect.any(Number)]));
      for (const uuid of [manifest.header.uuid, manifest.modules[0].uuid]) {
        expect(uuid).toMatch(kUuid);
        uuids.add(uuid);
      }
    }
    expect(uuids.size).toBe(packs * 2);
  });

  it('the world has its name and a level.dat with the Bedrock header', async () => {
    const entries = unzip(buildSampleArchives().get('factory.mcworld'));
    expect(entries.get('levelname.txt')!.toString()).toBe('Lorvane Factory');
    const level = entries.get('level.dat')!;
    expect(level.readInt32LE(4)).toBe(level.length - 8);
    expect(level[8]).toBe(10); // root compound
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

  it('answers 404 for anything else', async () => {
    for (const route of ['/mods/', '/mods/../package.json', '/mods/%zz', '/other.mcaddon']) {
      expect((await fetch(`${host.url}${route}`)).status).toBe(404);
    }
  });
});
