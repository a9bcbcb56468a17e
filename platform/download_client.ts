import {
  kDefaultDownloadClientOptions,
  TransferError,
  type CancelHandle,
  type DownloadClientOptions,
  type DownloadRequest,
  type FileSink,
  type HttpDownloader,
  type SinkWriter,
} from './download';
import { ArchiveCheckError, archiveKindOf, checkArchive } from './archive_check';

/** The subset of the standard fetch this client relies on (Node, browsers and expo/fetch all have it). */
export type FetchLike = (
  url: string,
  init: { signal: AbortSignal; redirect: 'manual' | 'follow'; headers: Record<string, string>; cache: 'no-store' },
) => Promise<Response>;

export interface StreamingDownloaderSetup {
  fetch: FetchLike;
  sink: FileSink;
  /**
   * Follow redirects here, counting them. Browsers hide a redirect's Location from scripts,
   * so there the fetch follows them itself (and applies its own limit).
   */
  manualRedirects: boolean;
  options?: Partial<DownloadClientOptions>;
}

// Every archive of the catalogue is a zip file.
const kZipSignature = [0x50, 0x4b, 0x03, 0x04];
const kRedirectStatuses = new Set([301, 302, 303, 307, 308]);
// Pieces are copied into two buffers of this size taken in turn: one fills while the other is
// written. Far fewer sink calls than one per network piece (each expo-file-system write crosses to
// native code and its IO thread), a bounded amount held, and no new buffer per write (allocating one
// per megabyte made the garbage collector a large share of the work). How the bytes then reach the
// disk is the sink's concern (the Node sink writes them in smaller calls).
const kWriteBatchBytes = 1 << 19;

// Requests for the rest of one download after its body broke off (a lost connection, a socket
// gone while the app was frozen in the background); the next break ends it.
const kMaxResumes = 3;
// On every request. HTTP caches (OkHttp's on Android, the browser's) would write each archive a
// second time, into space the download itself needs. Without a caller's Accept-Encoding, expo/fetch
// on Android asks for compression (ranges too) and strips the length from an encoded answer: no
// total for the percentage and nothing to resume by. (Browsers send their own; the header is theirs.)
const kRequestHeaders = { 'Cache-Control': 'no-store', 'Accept-Encoding': 'identity' };

let tempCounter = 0;
// A short name of the client's own beside the target: a target of any length that fits the file
// system leaves room for it, and a run that was killed can be told from every other file.
const kTempPrefix = '.cubrix-';
const kTempName = /^\.cubrix-[0-9a-z]{1,12}-\d{1,6}-[0-9a-z]{1,7}\.part$/;
// Temporary files being written by this process: never leftovers.
const liveTempPaths = new Set<string>();

function splitPath(filePath: string): { directory: string; name: string } {
  const cut = Math.max(filePath.lastIndexOf('/'), filePath.lastIndexOf('\\'));
  return { directory: filePath.slice(0, cut + 1), name: filePath.slice(cut + 1) };
}

/** A fresh name beside `filePath`, so a run never writes into a file another run is writing. */
function temporaryPathBeside(filePath: string): string {
  tempCounter = (tempCounter + 1) % 1_000_000;
  const random = Math.floor(Math.random() * 0x100000000).toString(36);
  return `${splitPath(filePath).directory}${kTempPrefix}${Date.now().toString(36)}-${tempCounter}-${random}.part`;
}

function isTemporaryName(name: string): boolean {
  return kTempName.test(name);
}

/** Removes what killed runs left in `directory`: only the client's own temporary names. */
async function removeLeftovers(sink: FileSink, directory: string): Promise<void> {
  let names: string[];
  try {
    names = await sink.list(directory === '' ? '.' : directory);
  } catch {
    return;
  }
  for (const name of names) {
    const leftover = directory + name;
    if (isTemporaryName(name) && !liveTempPaths.has(leftover)) await sink.remove(leftover).catch(() => {});
  }
}

/** Opens the written file and checks it as an archive of the kind its name says. */
async function checkWrittenArchive(sink: FileSink, tempPath: string, filePath: string): Promise<void> {
  const reader = await sinkStep(sink.open(tempPath));
  try {
    // A failing read is the file system's error, not a damaged archive or the network's.
    const read = (offset: number, length: number) => sinkStep(reader.read(offset, length));
    await checkArchive(
      { size: reader.size, read, close: () => reader.close() },
      archiveKindOf(splitPath(filePath).name),
    );
  } finally {
    await reader.close().catch(() => {});
  }
}

/** Declared body length, or -1 when there is none or the body is content-encoded. */
function declaredLength(headers: Headers): number {
  const encoding = headers.get('content-encoding')?.trim().toLowerCase();
  if (encoding && encoding !== 'identity') return -1;
  const value = headers.get('content-length')?.trim();
  if (!value || !/^\d+$/.test(value)) return -1;
  const length = Number(value);
  return Number.isSafeInteger(length) ? length : -1;
}

/** A failure of the file sink: reported as the file system's own error, not as a transfer error. */
class SinkFailure {
  constructor(readonly error: unknown) {}
}

export function createStreamingDownloader(setup: StreamingDownloaderSetup): HttpDownloader {
  const options: DownloadClientOptions = { ...kDefaultDownloadClientOptions, ...setup.options };
  return {
    download: (url, filePath, request = {}) => runDownload(setup, options, url, filePath, request),
  };
}

/** One download: request, stream into a temporary file, check, then move it onto `filePath`. */
async function runDownload(
  setup: StreamingDownloaderSetup,
  options: DownloadClientOptions,
  url: string,
  filePath: string,
  { cancel, onProgress, onCheck }: DownloadRequest,
): Promise<void> {
  const deadlines = new TransferDeadlines(options, cancel);
  const step = deadlines.untilAborted;
  let body: Body | undefined;
  let part: PartFile | undefined;
  try {
    deadlines.throwIfAborted();
    const link = checkLink(url);
    const request = (headers: Record<string, string>) =>
      step(
        fetchFollowingRedirects(setup, options, link, deadlines.startRequest(), headers, () =>
          deadlines.armConnectTimer(),
        ),
      );
    const response = await request(kRequestHeaders);
    checkStatus(response);
    body = bodyOf(response);

    part = new PartFile(setup.sink, filePath, step);
    let batch = await part.create();
    const count = { received: 0 };
    const report = neverFalling(onProgress);
    let resumes = 0;
    for (let fetchedAgain = false; ; fetchedAgain = true) {
      // Whether a 206 went into the file being written: its parts may come from two releases of it.
      let spliced = false;
      for (; ; resumes++) {
        try {
          await receiveBody(body, batch, deadlines, count, report);
          break;
        } catch (error) {
          if (!(error instanceof BodyBrokeOff)) throw error;
          if (body.validator === undefined || resumes === kMaxResumes) throw error.error;
          void body.reader.cancel().catch(() => {});
          deadlines.endRequest();
          const rest = await request({
            ...kRequestHeaders,
            Range: `bytes=${count.received}-`,
            'If-Range': body.validator,
          });
          if (rest.status === 206) {
            body = continuation(rest, body, count.received);
            spliced = true;
          } else {
            // The server ignores ranges, or the file changed: this answer is the whole file.
            checkStatus(rest);
            body = bodyOf(rest);
            batch = await part.restart();
            count.received = 0;
            spliced = false;
          }
        }
      }
      await batch.finish();
      checkComplete(count.received);
      try {
        await part.commit(onCheck);
        break;
      } catch (error) {
        // A validator that stayed the same over a new release (an ETag built from size and time) joins
        // two releases' parts: the whole file once more, from its first byte, is the new release whole.
        if (!(error instanceof ArchiveCheckError) || !spliced || fetchedAgain) throw error;
      }
      const again = await request(kRequestHeaders);
      checkStatus(again);
      body = bodyOf(again);
      batch = await part.restart();
      count.received = 0;
    }
  } catch (error) {
    throw deadlines.failure ?? translate(error);
  } finally {
    deadlines.dispose();
    if (body) void body.reader.cancel().catch(() => {});
    if (part) await part.cleanUp();
  }
}

/** A response body being read, with what a resume of it needs. */
interface Body {
  reader: ReadableStreamDefaultReader<Uint8Array>;
  /** Length of the whole file, -1 when not declared. */
  total: number;
  /** The If-Range value when the server takes byte ranges of this file: a strong ETag, else Last-Modified. */
  validator: string | undefined;
}

function bodyOf(response: Response): Body {
  if (!response.body) throw new TransferError('connection', 'The response has no body');
  const total = declaredLength(response.headers);
  return { reader: response.body.getReader(), total, validator: rangeValidator(response.headers, total) };
}

/** What a range request may name the file by, or undefined when the rest cannot be asked for. */
function rangeValidator(headers: Headers, total: number): string | undefined {
  // Without the length there is no total to hold a range answer to (encoded bodies have none).
  if (total < 0) return undefined;
  const units = headers.get('accept-ranges')?.toLowerCase().split(',') ?? [];
  if (!units.some((unit) => unit.trim() === 'bytes')) return undefined;
  const etag = headers.get('etag')?.trim();
  if (etag && /^"[^"]*"$/.test(etag)) return etag; // a weak one (W/"…") cannot name bytes
  return headers.get('last-modified')?.trim() || undefined;
}

/** The body of a 206 answer when it is the rest of `body`'s file from `received` on; refused otherwise. */
function continuation(response: Response, body: Body, received: number): Body {
  const headers = response.headers;
  const range = /^bytes (\d+)-(\d+)\/(\d+)$/i.exec(headers.get('content-range')?.trim() ?? '');
  const encoding = headers.get('content-encoding')?.trim().toLowerCase();
  const length = declaredLength(headers);
  const etag = headers.get('etag')?.trim();
  const sameFile = !etag || !body.validator?.startsWith('"') || etag === body.validator;
  if (
    !range ||
    Number(range[1]) !== received ||
    Number(range[2]) !== body.total - 1 ||
    Number(range[3]) !== body.total ||
    (encoding && encoding !== 'identity') ||
    (length >= 0 && length !== body.total - received) ||
    !sameFile ||
    !response.body
  ) {
    void response.body?.cancel().catch(() => {});
    const named = headers.get('content-range') ?? 'no range';
    throw new TransferError('truncated', `Received ${received} of ${body.total} bytes; the rest came as ${named}`);
  }
  return { reader: response.body.getReader(), total: body.total, validator: body.validator };
}

/** The body broke off before its end; `error` is the failure when it cannot be resumed. */
class BodyBrokeOff {
  constructor(readonly error: TransferError) {}
}

/** A resumable body sent nothing for the stall limit; its request has been ended. */
class BodyStalled {
  constructor(readonly error: TransferError) {}
}

/** Reports only counts above the highest one reported, so a file written afresh shows no fall. */
function neverFalling(onProgress: DownloadRequest['onProgress']): DownloadRequest['onProgress'] {
  if (!onProgress) return undefined;
  let highest = -1;
  return (received, total) => {
    if (received <= highest) return;
    highest = received;
    onProgress(received, total);
  };
}

/**
 * Streams `body` into `batch` from `count.received` on, checking its first bytes and feeding the
 * receive limit, and keeps `count.received` up to date. Throws BodyBrokeOff when it ends early.
 */
async function receiveBody(
  { reader, total, validator }: Body,
  batch: BatchWriter,
  deadlines: TransferDeadlines,
  count: { received: number },
  onProgress: DownloadRequest['onProgress'],
): Promise<void> {
  let received = count.received;
  // Only a body that can be resumed treats a silence as a cut: another would start over.
  deadlines.startReceiveTimer(validator !== undefined);
  try {
    for (;;) {
      let piece: ReadableStreamReadResult<Uint8Array>;
      try {
        piece = await deadlines.read(reader);
      } catch (error) {
        if (error instanceof BodyStalled) throw new BodyBrokeOff(error.error);
        throw deadlines.failure ?? new BodyBrokeOff(connectionError(error));
      }
      deadlines.noteData();
      const { done, value } = piece;
      if (done) break;
      if (!value || value.byteLength === 0) continue;
      if (received < kZipSignature.length) checkSignature(value, received);
      // The common case inline: a piece that fits costs no promise.
      if (!batch.copyIfRoom(value)) await batch.append(value);
      received += value.byteLength;
      onProgress?.(received, total);
    }
  } finally {
    count.received = received;
    deadlines.stopTimer();
  }
  if (total >= 0 && received < total) {
    throw new BodyBrokeOff(new TransferError('truncated', `Received ${received} of ${total} bytes`));
  }
}

/** Refuses an error status at once; its body is dropped unread. */
function checkStatus(response: Response): void {
  if (response.status < 200 || response.status > 299) {
    void response.body?.cancel().catch(() => {});
    throw new TransferError('badStatus', `HTTP status ${response.status}`, response.status);
  }
}

/** Refuses a body as soon as its first bytes (`piece` from offset `received`) differ from a zip file's. */
function checkSignature(piece: Uint8Array, received: number): void {
  for (let i = received; i < kZipSignature.length && i - received < piece.byteLength; i++) {
    if (piece[i - received] !== kZipSignature[i]) {
      throw new TransferError('notAnArchive', 'The response is not a zip archive');
    }
  }
}

/** Refuses a body too short to be an archive. */
function checkComplete(received: number): void {
  if (received < kZipSignature.length) throw new TransferError('notAnArchive', 'The response is not a zip archive');
}

/**
 * Ends the transfer once, on cancellation or a missed time limit: every step awaited through
 * `untilAborted` rejects then, and the request is aborted.
 */
class TransferDeadlines {
  private readonly options: DownloadClientOptions;
  // The request being made or read: ended alone on a stall, with the transfer on an abort.
  private request = new AbortController();
  private abortError: TransferError | undefined;
  // Ends the body read being awaited when its request stalls.
  private endRead: ((stall: BodyStalled) => void) | undefined;
  // The steps being awaited, rejected on abort so no await can outlive a cancellation or a time
  // limit. (A race against one long-lived "aborted" promise would add a reaction to it for every
  // piece read, each holding its piece until the transfer ends: slow, and memory that grows.)
  private readonly pendingSteps = new Set<(error: TransferError) => void>();
  // One timer per phase: the receive limit is checked against the time of the last piece,
  // so a steady body does not re-arm a timer for every piece.
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private lastDataAt = 0;
  private readonly unsubscribe: (() => void) | undefined;

  constructor(options: DownloadClientOptions, cancel: CancelHandle | undefined) {
    this.options = options;
    this.unsubscribe = cancel?.onCancel(() => this.abort(new TransferError('cancel', 'Download cancelled')));
  }

  get failure(): TransferError | undefined {
    return this.abortError;
  }

  /** The signal of a new request; one made after the abort starts aborted. */
  startRequest(): AbortSignal {
    this.request = new AbortController();
    if (this.abortError) this.request.abort();
    return this.request.signal;
  }

  /** Ends the current request alone (its body broke off or stalled); the transfer goes on. */
  endRequest(): void {
    this.request.abort();
  }

  throwIfAborted(): void {
    if (this.abortError) throw this.abortError;
  }

  abort(error: TransferError): void {
    if (this.abortError) return;
    this.abortError = error;
    for (const reject of this.pendingSteps) reject(error);
    this.pendingSteps.clear();
    this.request.abort();
  }

  /**
   * The next piece of `reader`, as `untilAborted` would wait for it (the abort's error once the transfer is
   * aborted), and rejected with BodyStalled when its request is ended for a stall. One promise per piece:
   * this is the hot loop's only wait.
   */
  read(reader: ReadableStreamDefaultReader<Uint8Array>): Promise<ReadableStreamReadResult<Uint8Array>> {
    return new Promise((resolve, reject) => {
      if (this.abortError) return reject(this.abortError);
      const pendingSteps = this.pendingSteps;
      pendingSteps.add(reject);
      this.endRead = reject;
      const settled = () => {
        pendingSteps.delete(reject);
        if (this.endRead === reject) this.endRead = undefined;
      };
      reader.read().then(
        (piece) => {
          settled();
          resolve(piece);
        },
        (error: unknown) => {
          settled();
          reject(error);
        },
      );
    });
  }

  /** `work`'s outcome, or the abort's error once the transfer is aborted, whichever comes first. */
  readonly untilAborted = <T>(work: Promise<T>): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      if (this.abortError) {
        work.catch(() => {}); // its own failure is only a consequence of the abort
        return reject(this.abortError);
      }
      const pendingSteps = this.pendingSteps;
      pendingSteps.add(reject);
      work.then(
        (value) => {
          pendingSteps.delete(reject);
          resolve(value);
        },
        (error: unknown) => {
          pendingSteps.delete(reject);
          reject(error);
        },
      );
    });

  /** Starts the limit for one request's headers. */
  armConnectTimer(): void {
    // fetch tells nothing between "connected" and "headers arrived", so each request gets both
    // limits together: a server that accepts at once may take the whole receive limit to answer.
    // A connect that hangs ends here at the latest, where the platform has no shorter limit of its own.
    const limitMs = this.options.connectTimeoutMs + this.options.receiveTimeoutMs;
    clearTimeout(this._timer);
    this._timer = setTimeout(
      () => this.abort(new TransferError('timeout', `No response within ${limitMs} ms`)),
      limitMs,
    );
  }

  /**
   * Starts the limit between two pieces of the body, counted from now: the stall limit for a body
   * that can be resumed (past it only this request ends), else the receive limit (the transfer ends).
   */
  startReceiveTimer(resumable: boolean): void {
    clearTimeout(this._timer);
    this.lastDataAt = Date.now();
    this.armReceiveTimer(this.quietLimitMs(resumable), resumable);
  }

  /** Called for every read of the body: the receive limit counts from the last one. */
  noteData(): void {
    this.lastDataAt = Date.now();
  }

  stopTimer(): void {
    clearTimeout(this._timer);
  }

  /** Stops the timers and the cancellation listener; the transfer is over. */
  dispose(): void {
    clearTimeout(this._timer);
    this.unsubscribe?.();
  }

  // A stall limit never outlasts the receive limit.
  private quietLimitMs(resumable: boolean): number {
    const { stallTimeoutMs, receiveTimeoutMs } = this.options;
    return resumable ? Math.min(stallTimeoutMs, receiveTimeoutMs) : receiveTimeoutMs;
  }

  private armReceiveTimer(delay: number, resumable: boolean): void {
    this._timer = setTimeout(() => {
      const limitMs = this.quietLimitMs(resumable);
      const quiet = Date.now() - this.lastDataAt;
      if (quiet < limitMs) {
        this.armReceiveTimer(limitMs - quiet, resumable);
        return;
      }
      const error = new TransferError('timeout', `No data for ${limitMs} ms`);
      if (!resumable) return this.abort(error);
      this.request.abort();
      const endRead = this.endRead;
      this.endRead = undefined;
      endRead?.(new BodyStalled(error));
    }, delay);
  }
}

type AbortableStep = <T>(work: Promise<T>) => Promise<T>;

/**
 * Writes pieces in batches through two reused buffers of kWriteBatchBytes, taken in turn: one
 * fills while the other is written, and only one write runs at a time.
 */
class BatchWriter {
  private target: SinkWriter;
  private readonly step: AbortableStep;
  private filling = new Uint8Array(kWriteBatchBytes);
  private spare = new Uint8Array(kWriteBatchBytes);
  private filled = 0;
  private writing: Promise<void> | undefined;

  constructor(target: SinkWriter, step: AbortableStep) {
    this.target = target;
    this.step = step;
  }

  /** Copies `piece` when it fits without filling the batch (no promise, no write); false otherwise. */
  copyIfRoom(piece: Uint8Array): boolean {
    if (piece.byteLength >= this.filling.byteLength - this.filled) return false;
    this.filling.set(piece, this.filled);
    this.filled += piece.byteLength;
    return true;
  }

  /** Adds `piece` of any size, writing each batch it fills. */
  async append(piece: Uint8Array): Promise<void> {
    for (let offset = 0; offset < piece.byteLength;) {
      if (this.filled === 0 && piece.byteLength - offset >= this.filling.byteLength) {
        // A piece of a whole buffer or more is written as it is.
        return this.startWrite(offset === 0 ? piece : piece.subarray(offset));
      }
      const count = Math.min(this.filling.byteLength - this.filled, piece.byteLength - offset);
      this.filling.set(count === piece.byteLength ? piece : piece.subarray(offset, offset + count), this.filled);
      this.filled += count;
      offset += count;
      if (this.filled === this.filling.byteLength) await this.flush();
    }
  }

  /** Writes the rest and waits for every write to end. */
  async finish(): Promise<void> {
    if (this.filled > 0) await this.flush();
    if (this.writing) await this.step(this.writing);
  }

  /** Waits for a write still running, whatever its outcome. */
  async settle(): Promise<void> {
    if (this.writing) await this.writing.catch(() => {});
  }

  /** Drops what is held and goes on into `target`, with the same buffers; call once settled. */
  restartOn(target: SinkWriter): void {
    this.target = target;
    this.filled = 0;
    this.writing = undefined;
  }

  // Starts a write once the one before has ended; the next step awaits it.
  private async startWrite(bytes: Uint8Array): Promise<void> {
    if (this.writing) await this.step(this.writing);
    this.writing = sinkStep(this.target.write(bytes));
    this.writing.catch(() => {}); // awaited by the next step
  }

  private async flush(): Promise<void> {
    const full = this.filled === this.filling.byteLength ? this.filling : this.filling.subarray(0, this.filled);
    // The spare buffer is only refilled once its write has ended (startWrite waits for it).
    await this.startWrite(full);
    [this.filling, this.spare] = [this.spare, this.filling];
    this.filled = 0;
  }
}

/**
 * The temporary file a download is written to, beside its target: it replaces the target only
 * once closed and checked as an archive, and is removed otherwise.
 */
class PartFile {
  readonly path: string;
  private readonly sink: FileSink;
  private readonly filePath: string;
  private readonly step: AbortableStep;
  private writer: SinkWriter | undefined;
  private batch: BatchWriter | undefined;
  private checking: Promise<void> | undefined;
  private replaced = false;

  constructor(sink: FileSink, filePath: string, step: AbortableStep) {
    this.sink = sink;
    this.filePath = filePath;
    this.step = step;
    this.path = temporaryPathBeside(filePath);
    liveTempPaths.add(this.path);
  }

  /** Removes what killed runs left beside the target, then creates the file for writing. */
  async create(): Promise<BatchWriter> {
    await this.step(removeLeftovers(this.sink, splitPath(this.filePath).directory));
    this.writer = await this.step(sinkStep(this.sink.create(this.path)));
    this.batch = new BatchWriter(this.writer, this.step);
    return this.batch;
  }

  /** Empties the file for a body that starts again from its first byte. */
  async restart(): Promise<BatchWriter> {
    const batch = this.batch!;
    await batch.settle();
    const written = this.writer;
    this.writer = undefined;
    if (written) await this.step(sinkStep(written.close()));
    await this.step(sinkStep(this.sink.remove(this.path)));
    this.writer = await this.step(sinkStep(this.sink.create(this.path)));
    batch.restartOn(this.writer);
    return batch;
  }

  /** Closes the written file, checks it as an archive (telling `onCheck`) and moves it onto the target. */
  async commit(onCheck: DownloadRequest['onCheck']): Promise<void> {
    const finished = this.writer;
    this.writer = undefined;
    if (finished) await this.step(sinkStep(finished.close()));
    this.checking = checkWrittenArchive(this.sink, this.path, this.filePath);
    onCheck?.(true);
    try {
      await this.step(this.checking);
    } catch (error) {
      onCheck?.(false);
      throw error;
    }
    await this.step(sinkStep(this.sink.replace(this.path, this.filePath)));
    liveTempPaths.delete(this.path);
    this.replaced = true;
  }

  /** Lets what still runs on the file end, then removes it unless it replaced the target. */
  async cleanUp(): Promise<void> {
    // A write still running must end before its file is closed and removed.
    await this.batch?.settle();
    if (this.writer) await this.writer.close().catch(() => {});
    // So does a check still reading the file.
    if (this.checking) await this.checking.catch(() => {});
    if (!this.replaced) {
      await this.sink.remove(this.path).catch(() => {});
      liveTempPaths.delete(this.path);
    }
  }
}

async function sinkStep<T>(work: Promise<T>): Promise<T> {
  try {
    return await work;
  } catch (error) {
    throw new SinkFailure(error);
  }
}

function translate(error: unknown): unknown {
  if (error instanceof TransferError) return error;
  if (error instanceof ArchiveCheckError) return new TransferError('damagedArchive', error.message);
  if (error instanceof SinkFailure) return error.error;
  return connectionError(error);
}

function connectionError(error: unknown): TransferError {
  const message = error instanceof Error ? error.message : String(error);
  return new TransferError('connection', message || 'Connection failed');
}

/** Only http and https are fetched: a data:, file: or other link is refused before any request. */
function checkScheme(link: string): 'http' | 'https' {
  // Read from the text itself: the platforms' URL classes differ in what they accept.
  const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(link.trim())?.[1].toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') {
    throw new TransferError('connection', scheme ? `Unsupported scheme ${scheme}:` : 'Invalid URL');
  }
  return scheme;
}

/** This machine: 127.0.0.0/8, ::1 and localhost, as the URL class writes hosts. */
function isLoopbackHost(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);
}

/**
 * Refuses, before any request, a link the client must not fetch: only https is taken, or plain
 * http to this machine (the local content host, tests). The ad SDK makes the whole app permit
 * cleartext, so this is what keeps a pack from being swapped on the way. `from` is the address that
 * redirected here: after https, http is refused whatever its host. Returns the link as the URL class
 * writes it, which is what is fetched, so the host checked is the host asked.
 */
export function checkLink(link: string, from?: string): string {
  const scheme = checkScheme(link);
  let parsed: URL;
  try {
    parsed = new URL(link.trim());
  } catch {
    throw new TransferError('connection', 'Invalid URL');
  }
  if (scheme === 'http') {
    if (from !== undefined && checkScheme(from) === 'https') {
      throw new TransferError('insecure', 'Redirect from https to plain http refused');
    }
    if (!isLoopbackHost(parsed.hostname)) throw new TransferError('insecure', 'Plain http refused: use https');
  }
  return parsed.href;
}

/**
 * Fetches `url` with `headers`, following redirects here when `manualRedirects` is set (at most
 * maxRedirects, each target passing `checkLink` before it is asked); `onRequest` runs before every request.
 */
async function fetchFollowingRedirects(
  setup: StreamingDownloaderSetup,
  options: DownloadClientOptions,
  url: string,
  signal: AbortSignal,
  headers: Record<string, string>,
  onRequest: () => void,
): Promise<Response> {
  const redirect = setup.manualRedirects ? 'manual' : 'follow';
  let current = url;
  for (let redirects = 0; ; redirects++) {
    onRequest();
    const response = await setup.fetch(current, { signal, redirect, headers, cache: 'no-store' });
    if (response.type === 'opaqueredirect') {
      throw new TransferError('badStatus', 'Redirect that cannot be followed', response.status);
    }
    if (!setup.manualRedirects) {
      // The browser followed any redirect itself and shows only where it ended: refused there,
      // before the body is read (a secure page's mixed-content block stops https to http sooner).
      if (response.redirected && response.url) {
        try {
          checkLink(response.url, url);
        } catch (error) {
          void response.body?.cancel().catch(() => {});
          throw error;
        }
      }
      return response;
    }
    const location = response.headers.get('location');
    if (!kRedirectStatuses.has(response.status) || !location) return response;
    void response.body?.cancel().catch(() => {});
    if (redirects >= options.maxRedirects) {
      throw new TransferError('tooManyRedirects', `More than ${options.maxRedirects} redirects`, response.status);
    }
    let next: string;
    try {
      next = new URL(location, current).toString();
    } catch {
      throw new TransferError('connection', 'Invalid redirect target');
    }
    current = checkLink(next, current);
  }
}
