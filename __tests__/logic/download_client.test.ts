import { promises as fs } from 'node:fs';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { createCancelHandle, isTransferError, TransferError, type TransferErrorType } from '../../platform/download';
import { binding as createDownloadClient } from '../../platform/bindings/download';
import { createStreamingDownloader, type FetchLike } from '../../platform/download_client';
import { nodeFileSink } from '../../platform/node_file_sink';

// A zip-looking body of several chunks: the signature, then a pattern that shows misplaced bytes.
const kBody = Buffer.alloc(3 * 1024 * 1024 + 123);
kBody.set([0x50, 0x4b, 0x03, 0x04]);
for (let i = 4; i < kBody.length; i++) kBody[i] = (i * 31 + (i >> 9)) & 0xff;
const kSmall = kBody.subarray(0, 200_000);

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

type Route = (req: IncomingMessage, res: ServerResponse) => unknown;

const routes: Record<string, Route> = {
  '/length': (_req, res) => {
    res.writeHead(200, { 'Content-Length': kBody.length });
    res.end(kBody);
  },
  '/no-length': async (_req, res) => {
    res.writeHead(200); // chunked
    for (let i = 0; i < kBody.length; i += 256 * 1024) {
      res.write(kBody.subarray(i, i + 256 * 1024));
      await sleep(1);
    }
    res.end();
  },
  '/gzip': (_req, res) => {
    const zipped = gzipSync(kBody);
    res.writeHead(200, { 'Content-Length': zipped.length, 'Content-Encoding': 'gzip' });
    res.end(zipped);
  },
  '/more-than-declared': (req) => {
    const socket = req.socket;
    socket.write(`HTTP/1.1 200 OK\r\nContent-Length: ${kSmall.length}\r\nConnection: close\r\n\r\n`);
    socket.write(kSmall);
    socket.end(Buffer.alloc(5000, 0x41));
  },
  '/404': (_req, res) => res.writeHead(404, { 'Content-Type': 'text/html' }).end('<h1>Not found</h1>'),
  '/500': (_req, res) => res.writeHead(500).end('oops'),
  '/html-200': (_req, res) => res.writeHead(200, { 'Content-Type': 'text/html' }).end('<!doctype html><p>Moved</p>'),
  '/stall': (_req, res) => {
    res.writeHead(200, { 'Content-Length': kSmall.length });
    res.write(kSmall.subarray(0, 1000)); // then nothing
  },
  '/steady': async (_req, res) => {
    // Slow overall (longer than the receive limit) but never silent for long.
    res.writeHead(200, { 'Content-Length': kSmall.length });
    for (let i = 0; i < kSmall.length; i += 25_000) {
      res.write(kSmall.subarray(i, i + 25_000));
      await sleep(60);
    }
    res.end();
  },
  '/no-headers': () => {
    // Accepts the request and never answers.
  },
  '/reset': (req, res) => {
    res.writeHead(200, { 'Content-Length': kBody.length });
    res.write(kBody.subarray(0, 100_000), () => setTimeout(() => req.socket.destroy(), 20));
  },
  '/truncated': (req) => {
    const socket = req.socket;
    socket.write(`HTTP/1.1 200 OK\r\nContent-Length: ${kSmall.length}\r\nConnection: close\r\n\r\n`);
    socket.end(kSmall.subarray(0, kSmall.length - 10));
  },
  '/hold': (_req, res) => {
    res.writeHead(200, { 'Content-Length': kBody.length });
    res.write(kBody.subarray(0, 100_000)); // the test cancels while the rest is awaited
  },
};

function redirectRoute(req: IncomingMessage, res: ServerResponse): boolean {
  const match = /^\/redirect\/(\d+)$/.exec(req.url ?? '');
  if (!match) return false;
  const left = Number(match[1]);
  // Relative and absolute Location values both occur in the wild.
  const next = left > 1 ? `/redirect/${left - 1}` : `http://127.0.0.1:${port}/length`;
  res.writeHead(left % 2 ? 302 : 307, { Location: next }).end();
  return true;
}

let server: http.Server;
let port: number;
let closedPort: number;
let dir: string;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    if (redirectRoute(req, res)) return;
    const route = routes[req.url ?? ''];
    if (route) void route(req, res);
    else res.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
  const probe = http.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  closedPort = (probe.address() as AddressInfo).port;
  await new Promise((resolve) => probe.close(resolve));
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});
beforeEach(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'cubrix-dl-'));
});
afterEach(async () => {
  await fs.rm(dir, { recursive: true, force: true });
});

const url = (route: string) => `http://127.0.0.1:${port}${route}`;
const target = () => path.join(dir, 'Lorvane 6_lorvane-4.mcaddon');
const limits = { connectTimeoutMs: 400, receiveTimeoutMs: 250 };

// Byte-wise toEqual on megabytes is slow; compare the buffers directly.
async function expectTargetToHold(body: Buffer) {
  const written = await fs.readFile(target());
  expect(written.length).toBe(body.length);
  expect(written.equals(body)).toBe(true);
}

async function download(link: string, onProgress?: (received: number, total: number) => void) {
  const reports: [number, number][] = [];
  const cancel = createCancelHandle();
  await createDownloadClient(limits).download(link, target(), {
    cancel,
    onProgress: (received, total) => {
      reports.push([received, total]);
      onProgress?.(received, total);
      if (link.endsWith('/hold') && received >= 100_000) cancel.cancel();
    },
  });
  return reports;
}

describe('download client against a local server', () => {
  it.each<[string, string, Buffer, number]>([
    ['with a length', '/length', kBody, kBody.length],
    ['without a length', '/no-length', kBody, -1],
    ['gzip-encoded (size unknown)', '/gzip', kBody, -1],
    ['more bytes than declared (extra bytes are not the body)', '/more-than-declared', kSmall, kSmall.length],
    ['a redirect chain of 3', '/redirect/3', kBody, kBody.length],
    ['a redirect chain of 5', '/redirect/5', kBody, kBody.length],
    ['a slow body that never pauses past the receive limit', '/steady', kSmall, kSmall.length],
  ])('%s: writes the whole body', async (_name, route, body, total) => {
    const reports = await download(url(route));
    await expectTargetToHold(body);
    expect(reports.length).toBeGreaterThan(0);
    expect(reports.every(([, t]) => t === total)).toBe(true);
    expect(reports.at(-1)![0]).toBe(body.length);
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
  ])('%s: fails with its type and leaves no file', async (_name, link, type, status) => {
    const error = await download(link()).then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(isTransferError(error)).toBe(true);
    expect([type].flat()).toContain((error as TransferError).type);
    if (status) expect((error as TransferError).status).toBe(status);
    expect(await fs.readdir(dir)).toEqual([]);
  });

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
    await Promise.all([download(url('/length')), download(url('/no-length'))]);
    await expectTargetToHold(kBody);
    expect(await fs.readdir(dir)).toEqual([path.basename(target())]);
  });

  it('a handle cancelled before the start fails at once without touching the network', async () => {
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

  // Other runtimes hand the body over in other piece sizes; the write buffers must not care.
  it.each<[string, number[]]>([
    ['tiny first pieces (signature split)', [1, 2, 3, 70_000]],
    ['pieces larger than a write buffer', [1_500_000, 7]],
    ['a large piece after a few bytes (part copied, the rest written as it is)', [10, 2_200_000]],
    ['pieces that end exactly on a buffer edge', [1 << 20, 1 << 20, 5]],
    ['odd sizes straddling the buffers', [999_999, 333_333]],
  ])('body re-cut into %s: the file holds every byte in order', async (_name, sizes) => {
    const recut: FetchLike = async (link, init) => {
      const response = await fetch(link, init);
      const body = Buffer.from(await response.arrayBuffer());
      let offset = 0;
      let turn = 0;
      const pieces = new ReadableStream<Uint8Array>({
        pull(controller) {
          if (offset >= body.length) return controller.close();
          const size = sizes[turn++ % sizes.length];
          controller.enqueue(new Uint8Array(body.subarray(offset, offset + size)));
          offset += size;
        },
      });
      return new Response(pieces, { status: response.status, headers: response.headers });
    };
    const reports: number[] = [];
    await createStreamingDownloader({ fetch: recut, sink: nodeFileSink, manualRedirects: true, options: limits }).download(
      url('/length'),
      target(),
      { onProgress: (received) => reports.push(received) },
    );
    await expectTargetToHold(kBody);
    expect(reports.at(-1)).toBe(kBody.length);
    expect(await fs.readdir(dir)).toEqual([path.basename(target())]);
  });
});
