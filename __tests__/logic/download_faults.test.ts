import * as fc from 'fast-check';
import { promises as fs, readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { gzipSync } from 'node:zlib';
import { binding as createDownloadClient } from '../../platform/bindings/download';
import { isTransferError } from '../../platform/download';
import { listen, type LocalServer } from '../support/local_server';
import { propertyParameters } from '../support/property_runs';

/* eslint-disable @typescript-eslint/no-require-imports */
const { manifest, zip } = require('../../scripts/sample_archives.js');
/* eslint-enable @typescript-eslint/no-require-imports */

// A real pack of some kilobytes (the samples weigh hundreds), so that every piece size and fault lands in it.
const kIcon = readFileSync(path.join(__dirname, '..', '..', 'assets', 'samples', 'lorvane6_pack_icon.png'));
const release = (n: number): Buffer =>
  zip([
    [
      'manifest.json',
      manifest({
        key: 'Faults',
        name: 'Faults',
        description: `A pack for fault tests, release ${n}`,
        type: 'data',
        version: [1, 0, 0],
      }),
    ],
    ['pack_icon.png', kIcon],
  ]);
const kArchive = release(1);
// A later release of the same length: a host that builds its ETag from size and time keeps it.
const kRepublished = [2, 3, 4, 5, 6, 7, 8, 9].map(release).find((b) => b.length === kArchive.length)!;
const kGzipped = gzipSync(kArchive);
const kRepublishedGzipped = gzipSync(kRepublished);
// The cases whose host published the later release when the first request for a rest came.
const published = new Set<string>();
const bodyOf = (b: Behaviour, id?: string) =>
  id !== undefined && published.has(id) ? (b.gzip ? kRepublishedGzipped : kRepublished) : b.gzip ? kGzipped : kArchive;
// Short limits keep each case quick, yet leave room for a busy machine's pauses.
const kLimits = { connectTimeoutMs: 200, receiveTimeoutMs: 300, maxRedirects: 5 };

/** What the server does for one case. */
interface Behaviour {
  redirects: number;
  status: number;
  length: 'exact' | 'none' | 'fewer' | 'more';
  gzip: boolean;
  chunked: boolean;
  headerDelayMs: number;
  pieceBytes: number;
  pieceDelayMs: number;
  /** After how many bytes of the body the server stalls, cuts cleanly or resets; none: it sends all. */
  fault: { at: number; kind: 'stall' | 'cut' | 'reset' } | null;
  /** Whether the server offers byte ranges (an ETag, Accept-Ranges) and answers one with the rest, unbroken. */
  ranges: boolean;
  /** Whether the later release replaces the file, under the same ETag, when the rest is first asked for. */
  republish: boolean;
}

const behaviour: fc.Arbitrary<Behaviour> = fc
  .record({
    redirects: fc.oneof(fc.constant(0), fc.integer({ min: 0, max: 7 })),
    status: fc.constantFrom(200, 200, 200, 203, 204, 404, 500),
    length: fc.constantFrom('exact', 'none', 'fewer', 'more'),
    gzip: fc.boolean(),
    chunked: fc.boolean(),
    headerDelayMs: fc.oneof(
      { weight: 4, arbitrary: fc.constant(0) },
      { weight: 4, arbitrary: fc.integer({ min: 0, max: 60 }) },
      { weight: 1, arbitrary: fc.constant(600) },
    ),
    pieceBytes: fc.integer({ min: 1, max: 64 * 1024 }),
    pieceDelayMs: fc.oneof(fc.constant(0), fc.integer({ min: 0, max: 8 })),
    fault: fc.option(
      fc.record({ at: fc.integer({ min: 0, max: kArchive.length }), kind: fc.constantFrom('stall', 'cut', 'reset') }),
      { freq: 2 },
    ),
    ranges: fc.boolean(),
    republish: fc.boolean(),
  })
  // Tiny pieces with pauses would make a case take seconds without testing anything more.
  .map((b) => (b.pieceBytes < 2048 ? { ...b, pieceDelayMs: 0 } : b)) as fc.Arbitrary<Behaviour>;

/** Whether a sound client must store the archive for this behaviour. */
function mustSucceed(b: Behaviour, bodyLength: number): boolean {
  const cleanLength = b.length === 'exact' || b.length === 'none';
  // A body that breaks off or stalls is asked for again when the answer told its length and offered
  // ranges. Only a clean cut or a stall is sure to come after the headers: a reset may drop them, and
  // then nothing was answered.
  const resumable =
    b.ranges && b.length === 'exact' && !b.gzip && (b.fault?.kind === 'cut' || b.fault?.kind === 'stall');
  const whole = b.fault === null || b.fault.at >= bodyLength || resumable;
  return (
    b.redirects <= kLimits.maxRedirects &&
    b.status >= 200 &&
    b.status <= 299 &&
    b.status !== 204 &&
    cleanLength &&
    whole &&
    b.headerDelayMs < kLimits.connectTimeoutMs + kLimits.receiveTimeoutMs
  );
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const kEtag = '"sample-1"';
const cases = new Map<string, Behaviour>();
// When anything last happened in a case (a request read, a header or a piece sent, a piece received).
const lastActivity = new Map<string, number>();

async function serve(req: IncomingMessage, res: ServerResponse) {
  const match = /^\/case\/(\d+)\/(\d+)$/.exec(req.url ?? '');
  const b = match && cases.get(match[1]);
  if (!b) return void res.writeHead(404).end();
  const hop = Number(match[2]);
  const touch = () => lastActivity.set(match[1], Date.now());
  touch();
  if (hop < b.redirects) {
    res.writeHead(hop % 2 ? 302 : 307, { Location: `/case/${match[1]}/${hop + 1}` }).end();
    return;
  }
  await sleep(b.headerDelayMs);
  if (res.destroyed) return;
  const from = Number(/^bytes=(\d+)-$/.exec(String(req.headers.range))?.[1] ?? -1);
  if (b.republish && from >= 0) published.add(match[1]);
  const body = bodyOf(b, match[1]);
  if (b.ranges && from >= 0 && req.headers['if-range'] === kEtag && from < body.length) {
    res.writeHead(206, {
      'Content-Range': `bytes ${from}-${body.length - 1}/${body.length}`,
      'Content-Length': body.length - from,
    });
    touch();
    return void res.end(body.subarray(from));
  }
  const headers: Record<string, string | number> = {};
  if (b.ranges) Object.assign(headers, { ETag: kEtag, 'Accept-Ranges': 'bytes' });
  if (b.gzip) headers['Content-Encoding'] = 'gzip';
  if (b.length === 'exact') headers['Content-Length'] = body.length;
  if (b.length === 'fewer') headers['Content-Length'] = Math.max(0, body.length - 1 - (b.pieceBytes % 100));
  if (b.length === 'more') headers['Content-Length'] = body.length + 1 + (b.pieceBytes % 100);
  if (!b.chunked || b.length === 'fewer') headers.Connection = 'close';
  if (b.status === 204) delete headers['Content-Length'];
  res.writeHead(b.status, headers);
  touch();
  if (b.status === 204) return void res.end();
  const stopAt = b.fault ? Math.min(b.fault.at, body.length) : body.length;
  for (let offset = 0; offset < stopAt; offset += b.pieceBytes) {
    if (res.destroyed) return;
    res.write(body.subarray(offset, Math.min(offset + b.pieceBytes, stopAt)));
    touch();
    if (b.pieceDelayMs) await sleep(b.pieceDelayMs);
  }
  if (!b.fault || b.fault.at >= body.length) return void res.end();
  if (b.fault.kind === 'cut') {
    // A clean end of the stream: with no length, nothing tells it from the whole reply.
    if (!headers['Content-Length']) res.end();
    else req.socket.end();
  } else if (b.fault.kind === 'reset') {
    req.socket.resetAndDestroy();
  } // 'stall': nothing more, ever
}

let server: LocalServer;
let base = '';
let dir = '';
beforeAll(async () => {
  server = await listen((req, res) => void serve(req, res));
  base = server.url;
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'cubrix-faults-'));
});
afterAll(async () => {
  await server.close();
  await fs.rm(dir, { recursive: true, force: true });
});

let caseNumber = 0;

/** One case: an older file of the name exists; the download either replaces it whole or leaves it. */
async function runCase(b: Behaviour): Promise<void> {
  const id = String(caseNumber++);
  cases.set(id, b);
  const caseDir = path.join(dir, id);
  await fs.mkdir(caseDir);
  const target = path.join(caseDir, 'LorvaneHorror_creepy-creatures-mod (1).mcpack');
  await fs.writeFile(target, 'older file');
  // A client that gives up before the server has read its request ends within its limits of now.
  lastActivity.set(id, Date.now());
  // Server and client share this process: if it is itself held up for a good part of a limit (a busy
  // machine), a timeout tells nothing about the client, so such a case is not required to succeed.
  const lag = monitorEventLoopDelay({ resolution: 10 });
  lag.enable();
  // A piece the server queued long ago may reach the client much later on a busy machine: what the
  // client received counts as activity too.
  const onProgress = () => void lastActivity.set(id, Date.now());
  const error = await createDownloadClient(kLimits)
    .download(`${base}/case/${id}/0`, target, { onProgress })
    .then(
      () => undefined,
      (e: unknown) => e,
    );
  const endedAt = Date.now();
  lag.disable();
  const heldUp = lag.max / 1e6 > kLimits.connectTimeoutMs / 2;
  try {
    // No wait lasts longer than both limits together: the client ends that soon after the server or the
    // client last did anything (a steady slow body may take long overall), with slack for a busy machine.
    expect(endedAt - lastActivity.get(id)!).toBeLessThan(kLimits.connectTimeoutMs + kLimits.receiveTimeoutMs + 1500);
    expect(await fs.readdir(caseDir)).toEqual([path.basename(target)]);
    const stored = await fs.readFile(target);
    // A transfer that spans two releases ends with the later one whole.
    if (error === undefined) expect(stored.equals(published.has(id) ? kRepublished : kArchive)).toBe(true);
    else {
      expect(isTransferError(error)).toBe(true);
      expect(stored.toString()).toBe('older file');
    }
    if (mustSucceed(b, bodyOf(b).length) && !heldUp) expect(error).toBeUndefined();
  } finally {
    cases.delete(id);
    published.delete(id);
    lastActivity.delete(id);
    await fs.rm(caseDir, { recursive: true, force: true });
  }
}

describe('download client against randomised hostile servers', () => {
  it('stores the whole archive or nothing, and ends within its limits', async () => {
    await fc.assert(fc.asyncProperty(behaviour, runCase), propertyParameters(200));
  }, 120_000);

  // Cases the randomised run found, kept as fixed ones.
  it.each<[string, Behaviour]>([
    [
      'a gzip reply cut cleanly without a length',
      {
        redirects: 0,
        status: 200,
        length: 'none',
        gzip: true,
        chunked: false,
        headerDelayMs: 0,
        pieceBytes: 512,
        pieceDelayMs: 0,
        fault: { at: 700, kind: 'cut' },
        ranges: false,
        republish: false,
      },
    ],
    [
      'a chunked reply with Connection: close, cut',
      {
        redirects: 1,
        status: 200,
        length: 'none',
        gzip: false,
        chunked: true,
        headerDelayMs: 0,
        pieceBytes: 1000,
        pieceDelayMs: 0,
        fault: { at: 3000, kind: 'cut' },
        ranges: false,
        republish: false,
      },
    ],
    [
      'a reply without a length, reset mid-body',
      {
        redirects: 0,
        status: 200,
        length: 'none',
        gzip: false,
        chunked: false,
        headerDelayMs: 0,
        pieceBytes: 4096,
        pieceDelayMs: 1,
        fault: { at: 5000, kind: 'reset' },
        ranges: false,
        republish: false,
      },
    ],
    [
      'a slow steady gzip body declaring fewer bytes',
      {
        redirects: 0,
        status: 200,
        length: 'fewer',
        gzip: true,
        chunked: false,
        headerDelayMs: 11,
        pieceBytes: 100,
        pieceDelayMs: 8,
        fault: null,
        ranges: false,
        republish: false,
      },
    ],
    [
      'a release published between a cut and the resume, under the same ETag',
      {
        redirects: 0,
        status: 200,
        length: 'exact',
        gzip: false,
        chunked: false,
        headerDelayMs: 0,
        pieceBytes: 700,
        pieceDelayMs: 0,
        fault: { at: 2000, kind: 'cut' },
        ranges: true,
        republish: true,
      },
    ],
    [
      'a 204 with no body',
      {
        redirects: 0,
        status: 204,
        length: 'none',
        gzip: false,
        chunked: false,
        headerDelayMs: 0,
        pieceBytes: 1,
        pieceDelayMs: 0,
        fault: null,
        ranges: false,
        republish: false,
      },
    ],
  ])('%s', async (caseName, b) => {
    await runCase(b);
  });
});
