import {
  kDefaultDownloadClientOptions,
  TransferError,
  type DownloadClientOptions,
  type DownloadRequest,
  type FileSink,
  type HttpDownloader,
  type SinkWriter,
} from './download';

/** The subset of the standard fetch this client relies on (Node, browsers and expo/fetch all have it). */
export type FetchLike = (
  url: string,
  init: { signal: AbortSignal; redirect: 'manual' | 'follow' },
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

let tempCounter = 0;

/** A fresh name beside `filePath`, so a run never writes into a file another run is writing. */
export function temporaryPathBeside(filePath: string): string {
  tempCounter = (tempCounter + 1) % 1_000_000;
  const random = Math.floor(Math.random() * 0x100000000).toString(36);
  return `${filePath}.${Date.now().toString(36)}-${tempCounter}-${random}.part`;
}

/** Declared body length, or -1 when there is none or the body is content-encoded. */
export function declaredLength(headers: Headers): number {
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

async function runDownload(
  setup: StreamingDownloaderSetup,
  options: DownloadClientOptions,
  url: string,
  filePath: string,
  { cancel, onProgress }: DownloadRequest,
): Promise<void> {
  const controller = new AbortController();
  let failure: TransferError | undefined;
  let rejectAborted!: (error: TransferError) => void;
  // Settles when the transfer is aborted, so no await can outlive a cancellation or a time limit.
  const aborted = new Promise<never>((_, reject) => (rejectAborted = reject));
  aborted.catch(() => {});
  const abort = (error: TransferError) => {
    if (failure) return;
    failure = error;
    rejectAborted(error);
    controller.abort();
  };
  const untilAborted = <T>(work: Promise<T>): Promise<T> => Promise.race([work, aborted]);

  let timer: ReturnType<typeof setTimeout> | undefined;
  const armTimer = (ms: number, message: string) => {
    clearTimeout(timer);
    timer = setTimeout(() => abort(new TransferError('timeout', message)), ms);
  };
  const unsubscribe = cancel?.onCancel(() => abort(new TransferError('cancel', 'Download cancelled')));

  let reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
  let writer: SinkWriter | undefined;
  let tempPath: string | undefined;
  try {
    if (failure) throw failure;
    armTimer(options.connectTimeoutMs, `No response within ${options.connectTimeoutMs} ms`);
    const response = await untilAborted(fetchFollowingRedirects(setup, options, url, controller.signal));
    if (response.status < 200 || response.status > 299) {
      void response.body?.cancel().catch(() => {});
      throw new TransferError('badStatus', `HTTP status ${response.status}`, response.status);
    }
    const total = declaredLength(response.headers);
    if (!response.body) throw new TransferError('connection', 'The response has no body');
    reader = response.body.getReader();

    tempPath = temporaryPathBeside(filePath);
    writer = await untilAborted(sinkStep(setup.sink.create(tempPath)));
    let received = 0;
    for (;;) {
      armTimer(options.receiveTimeoutMs, `No data for ${options.receiveTimeoutMs} ms`);
      const { done, value } = await untilAborted(reader.read());
      if (done) break;
      if (!value || value.byteLength === 0) continue;
      for (let i = received; i < kZipSignature.length && i - received < value.byteLength; i++) {
        if (value[i - received] !== kZipSignature[i]) {
          throw new TransferError('notAnArchive', 'The response is not a zip archive');
        }
      }
      await untilAborted(sinkStep(writer.write(value)));
      received += value.byteLength;
      onProgress?.(received, total);
    }
    clearTimeout(timer);
    if (received < kZipSignature.length) throw new TransferError('notAnArchive', 'The response is not a zip archive');
    if (total >= 0 && received < total) {
      throw new TransferError('truncated', `Received ${received} of ${total} bytes`);
    }
    const finished = writer;
    writer = undefined;
    await untilAborted(sinkStep(finished.close()));
    await untilAborted(sinkStep(setup.sink.replace(tempPath, filePath)));
    tempPath = undefined;
  } catch (error) {
    throw failure ?? translate(error);
  } finally {
    clearTimeout(timer);
    unsubscribe?.();
    if (reader) void reader.cancel().catch(() => {});
    if (writer) await writer.close().catch(() => {});
    if (tempPath) await setup.sink.remove(tempPath).catch(() => {});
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
  if (error instanceof SinkFailure) return error.error;
  const message = error instanceof Error ? error.message : String(error);
  return new TransferError('connection', message || 'Connection failed');
}

async function fetchFollowingRedirects(
  setup: StreamingDownloaderSetup,
  options: DownloadClientOptions,
  url: string,
  signal: AbortSignal,
): Promise<Response> {
  let current = url;
  for (let redirects = 0; ; redirects++) {
    const response = await setup.fetch(current, { signal, redirect: setup.manualRedirects ? 'manual' : 'follow' });
    if (response.type === 'opaqueredirect') {
      throw new TransferError('badStatus', 'Redirect that cannot be followed', response.status);
    }
    const location = response.headers.get('location');
    if (!setup.manualRedirects || !kRedirectStatuses.has(response.status) || !location) return response;
    void response.body?.cancel().catch(() => {});
    if (redirects >= options.maxRedirects) {
      throw new TransferError('tooManyRedirects', `More than ${options.maxRedirects} redirects`, response.status);
    }
    let next: URL;
    try {
      next = new URL(location, current);
    } catch {
      throw new TransferError('connection', 'Invalid redirect target');
    }
    if (next.protocol !== 'http:' && next.protocol !== 'https:') {
      throw new TransferError('connection', 'Redirect to an unsupported scheme');
    }
    current = next.toString();
  }
}
