/**
 * Why a transfer failed. `cancel` marks a cancellation through the handle; `insecure` a link or
 * redirect refused before any request to it: plain http to another machine, or https then http.
 */
export type TransferErrorType =
  | 'connection'
  | 'insecure'
  | 'timeout'
  | 'badStatus'
  | 'tooManyRedirects'
  | 'truncated'
  | 'notAnArchive'
  | 'damagedArchive'
  | 'cancel';

export class TransferError extends Error {
  readonly type: TransferErrorType;
  readonly status?: number;

  constructor(type: TransferErrorType, message: string, status?: number) {
    super(message);
    this.name = 'TransferError';
    this.type = type;
    this.status = status;
  }
}

export function isTransferError(error: unknown): error is TransferError {
  return error instanceof TransferError;
}

type ProgressHandler = (received: number, total: number) => void;

export interface CancelHandle {
  readonly cancelled: boolean;
  cancel(): void;
  /** Runs `listener` once on cancellation (at once if already cancelled); returns an unsubscribe. */
  onCancel(listener: () => void): () => void;
}

export function createCancelHandle(): CancelHandle {
  let cancelled = false;
  const listeners = new Set<() => void>();
  return {
    get cancelled() {
      return cancelled;
    },
    cancel() {
      if (cancelled) return;
      cancelled = true;
      for (const listener of [...listeners]) listener();
      listeners.clear();
    },
    onCancel(listener) {
      if (cancelled) {
        listener();
        return () => {};
      }
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export interface DownloadClientOptions {
  /** Longest wait for the connection to a server (each request of a redirect chain). */
  connectTimeoutMs: number;
  /** Longest wait for the response once connected, and between two pieces of a body that cannot be resumed. */
  receiveTimeoutMs: number;
  /**
   * Longest wait between two pieces of a body that can be resumed: past it the connection counts as
   * cut (one that died without a reset delivers nothing, and OkHttp has no read limit) and the rest is
   * asked for. A body that cannot be resumed waits out receiveTimeoutMs.
   */
  stallTimeoutMs: number;
  maxRedirects: number;
}

// The download limits, kept here alone: every client starts from them, and a caller that names one takes it from here.
export const kConnectTimeoutMs = 30_000;
export const kReceiveTimeoutMs = 300_000;
const kStallTimeoutMs = 20_000;

export const kDefaultDownloadClientOptions: DownloadClientOptions = Object.freeze({
  connectTimeoutMs: kConnectTimeoutMs,
  receiveTimeoutMs: kReceiveTimeoutMs,
  stallTimeoutMs: kStallTimeoutMs,
  maxRedirects: 5,
});

export interface DownloadRequest {
  cancel?: CancelHandle;
  onProgress?: ProgressHandler;
  /**
   * Told `true` when the finished file's check starts and `false` when it fails (the file may then be
   * fetched again). A check that passes is followed by the download's end.
   */
  onCheck?: (running: boolean) => void;
}

/**
 * Downloads a URL into a file. Resolves when the whole file is written; otherwise rejects and
 * leaves no partial file behind: with a TransferError for network, status, time-limit and
 * cancellation failures, with the file system's own error when the file cannot be written.
 */
export interface HttpDownloader {
  download(url: string, filePath: string, request?: DownloadRequest): Promise<void>;
}

export type DownloadClientFactory = (options?: Partial<DownloadClientOptions>) => HttpDownloader;

/** Writes one file; `close` flushes it. */
export interface SinkWriter {
  /** The caller refills `chunk` once the returned promise settles: keep no reference to it. */
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

/** Reads parts of a file without loading the whole of it. */
export interface SinkReader {
  readonly size: number;
  /** `length` bytes from `offset`; fewer only where the file ends. */
  read(offset: number, length: number): Promise<Uint8Array>;
  close(): Promise<void>;
}

/** The file operations a download needs, one implementation per platform. */
export interface FileSink {
  /** Creates `path` for writing; fails when a file of that name already exists. */
  create(path: string): Promise<SinkWriter>;
  /** Opens the finished file `path` for reading parts of it. */
  open(path: string): Promise<SinkReader>;
  /** Names of the files directly in `directory`; none when it does not exist. */
  list(directory: string): Promise<string[]>;
  /** Moves the finished file `from` over `to`, replacing any file there. */
  replace(from: string, to: string): Promise<void>;
  /** Removes `path`; a missing file is not an error. */
  remove(path: string): Promise<void>;
}
