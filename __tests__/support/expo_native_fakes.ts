// Stand-ins for the native halves of expo-file-system and expo/fetch, registered where the packages'
// own JavaScript looks them up (globalThis.expo.modules). They behave as the Android code does:
// the file system works on a real folder, fetch makes real HTTP requests with Node's http and, as
// expo's OkHttp interceptor does, asks for compression and decodes it.
import * as fs from 'node:fs';
import * as http from 'node:http';
import * as nodePath from 'node:path';
import * as zlib from 'node:zlib';

type ExpoGlobal = {
  SharedObject: new () => { emit(event: string, ...args: unknown[]): void };
  modules: Record<string, unknown>;
};
const expo = (globalThis as unknown as { expo: ExpoGlobal }).expo;

/** The package name the content URIs of the file provider carry. */
const kAppPackage = 'com.lorvane.cubrix';
const kProvider = `content://${kAppPackage}.FileSystemFileProvider`;

/** file:// URI → local path, as android.net.Uri gives the path of a file URI. */
function pathOf(uri: string): string {
  if (!uri.startsWith('file://')) throw new Error(`unsupported URI: ${uri}`);
  return decodeURIComponent(new URL(uri).pathname);
}

/** Local path → file:// URI, as Uri.fromFile writes it. */
function uriOf(path: string): string {
  return 'file://' + path.split('/').map(encodeURIComponent).join('/');
}

/**
 * The FileSystem module over `root`: the cache directory is root/cache, the files directory
 * root/files. `openContentUri` reads a content URI back the way the provider would serve it.
 */
export function installFileSystemNative(root: string) {
  const cacheDir = nodePath.join(root, 'cache');
  const filesDir = nodePath.join(root, 'files');
  fs.mkdirSync(cacheDir, { recursive: true });
  fs.mkdirSync(filesDir, { recursive: true });
  const roots: [string, string][] = [
    ['cached_expo_files', cacheDir],
    ['expo_files', filesDir],
  ];

  // As documented: reads and writes start at `offset` and move it on; `size` is null once closed.
  class FileSystemFileHandle {
    private fd: number | null;
    private position = 0;
    constructor(path: string, mode: string) {
      this.fd = fs.openSync(path, mode === 'r' ? 'r' : 'r+');
    }
    private get open(): number {
      if (this.fd === null) throw new Error('file handle is closed');
      return this.fd;
    }
    get offset(): number | null {
      return this.fd === null ? null : this.position;
    }
    set offset(value: number | null) {
      this.position = value ?? 0;
    }
    get size(): number | null {
      return this.fd === null ? null : fs.fstatSync(this.fd).size;
    }
    readBytesSync(length: number): Uint8Array {
      const bytes = new Uint8Array(length);
      const read = fs.readSync(this.open, bytes, 0, length, this.position);
      this.position += read;
      return bytes.subarray(0, read);
    }
    writeBytesSync(data: Uint8Array) {
      this.position += fs.writeSync(this.open, data, 0, data.byteLength, this.position);
    }
    // Android runs these two off the JavaScript thread (its IO dispatcher) and settles a promise.
    async readBytes(length: number): Promise<Uint8Array> {
      return this.readBytesSync(length);
    }
    async writeBytes(data: Uint8Array): Promise<void> {
      this.writeBytesSync(data);
    }
    close() {
      if (this.fd !== null) fs.closeSync(this.fd);
      this.fd = null;
    }
  }

  class FileSystemFile extends expo.SharedObject {
    private path: string;
    constructor(uri: string) {
      super();
      this.path = pathOf(uri);
    }
    validatePath() {}
    get uri() {
      return uriOf(this.path);
    }
    get exists() {
      return fs.existsSync(this.path) && fs.statSync(this.path).isFile();
    }
    get size() {
      return this.exists ? fs.statSync(this.path).size : null;
    }
    create() {
      if (!fs.existsSync(nodePath.dirname(this.path))) throw new Error('Unable to create file: parent does not exist');
      try {
        fs.writeFileSync(this.path, new Uint8Array(0), { flag: 'wx' });
      } catch {
        throw new Error('Unable to create file: file already exists or could not be created');
      }
    }
    open(mode?: string) {
      if (!this.exists) throw new Error(`Unable to open file: ${this.uri} does not exist`);
      return new FileSystemFileHandle(this.path, mode ?? 'rw');
    }
    delete() {
      if (!fs.existsSync(this.path)) throw new Error(`Unable to delete file: uri '${this.uri}' does not exist`);
      fs.rmSync(this.path);
    }
    async move(destination: FileSystemFile, options?: { overwrite?: boolean }) {
      if (!this.exists) throw new Error(`Unable to move file: ${this.uri} does not exist`);
      if (destination.exists && !options?.overwrite) throw new Error('Destination already exists');
      fs.renameSync(this.path, destination.path);
      this.path = destination.path;
    }
    bytesSync() {
      return new Uint8Array(fs.readFileSync(this.path));
    }
    get contentUri() {
      if (!this.exists) throw new Error(`Unable to read file: ${this.uri} does not exist`);
      for (const [name, dir] of roots) {
        const relative = nodePath.relative(dir, this.path);
        if (!relative.startsWith('..'))
          return `${kProvider}/${name}/${relative.split('/').map(encodeURIComponent).join('/')}`;
      }
      throw new Error(`Failed to find configured root that contains ${this.path}`);
    }
  }

  class FileSystemDirectory extends expo.SharedObject {
    private path: string;
    constructor(uri: string) {
      super();
      this.path = pathOf(uri).replace(/\/+$/, '');
    }
    validatePath() {}
    get uri() {
      return uriOf(this.path) + '/';
    }
    get exists() {
      return fs.existsSync(this.path) && fs.statSync(this.path).isDirectory();
    }
    listAsRecords() {
      if (!this.exists) throw new Error(`Unable to list directory: ${this.uri} does not exist`);
      return fs.readdirSync(this.path, { withFileTypes: true }).map((entry) => ({
        isDirectory: entry.isDirectory(),
        uri: uriOf(nodePath.join(this.path, entry.name)) + (entry.isDirectory() ? '/' : ''),
      }));
    }
  }

  expo.modules.FileSystem = {
    FileSystemFile,
    FileSystemDirectory,
    FileSystemFileHandle,
    cacheDirectory: uriOf(cacheDir) + '/',
    documentDirectory: uriOf(filesDir) + '/',
  };

  return {
    cacheDir,
    /** The local file a content URI of the provider names, or null. */
    fileOfContentUri(uri: string): string | null {
      for (const [name, dir] of roots) {
        const prefix = `${kProvider}/${name}/`;
        if (uri.startsWith(prefix)) return nodePath.join(dir, decodeURIComponent(uri.slice(prefix.length)));
      }
      return null;
    },
  };
}

type ResponseState = 'initialized' | 'received' | 'streaming' | 'canceled' | 'completed' | 'error';

// The encodings expo's Android fetch decodes itself (TransparentCompressionInterceptor.kt).
const kDecoders: Partial<Record<string, () => NodeJS.ReadWriteStream>> = {
  zstd: () => zlib.createZstdDecompress(),
  br: () => zlib.createBrotliDecompress(),
  gzip: () => zlib.createGunzip(),
};

/** The ExpoFetchModule: requests go out through Node's http, the body streams as the native side sends it. */
export function installFetchNative() {
  class NativeResponse extends expo.SharedObject {
    state: ResponseState = 'initialized';
    error: Error | null = null;
    private queued: Buffer[] = [];
    private init: {
      status: number;
      statusText: string;
      headers: [string, string][];
      url: string;
      redirected: boolean;
    } | null = null;
    private waiters: (() => void)[] = [];
    request: http.ClientRequest | null = null;

    setState(state: ResponseState) {
      this.state = state;
      for (const waiter of this.waiters.splice(0)) waiter();
      if (state === 'completed' || state === 'error') this.emit('readyForJSFinalization');
    }
    waitForHeaders(): Promise<void> {
      return new Promise((resolve, reject) => {
        const check = () => {
          if (this.state === 'error') reject(this.error);
          else if (this.state === 'initialized') this.waiters.push(check);
          else resolve();
        };
        check();
      });
    }
    received(response: http.IncomingMessage, url: string) {
      let headers: [string, string][] = [];
      for (let i = 0; i < response.rawHeaders.length; i += 2)
        headers.push([response.rawHeaders[i], response.rawHeaders[i + 1]]);
      // TransparentCompressionInterceptor: an encoded body is decoded, and its encoding and length dropped.
      const decoder = kDecoders[String(response.headers['content-encoding']).toLowerCase()];
      if (decoder) headers = headers.filter(([name]) => !/^content-(encoding|length)$/i.test(name));
      const body: NodeJS.ReadableStream = decoder ? response.pipe(decoder()) : response;
      this.init = {
        status: response.statusCode ?? 0,
        statusText: response.statusMessage ?? '',
        headers,
        url,
        redirected: false,
      };
      this.setState('received');
      body.on('data', (chunk: Buffer) => {
        if (this.state === 'streaming') this.emit('didReceiveResponseData', new Uint8Array(chunk));
        else if (this.state === 'received') this.queued.push(chunk);
      });
      body.on('end', () => {
        if (this.state === 'streaming') this.emit('didComplete');
        if (this.state === 'received' || this.state === 'streaming') this.setState('completed');
      });
      body.on('error', (error: Error) => this.failed(error));
      if (decoder) response.on('error', (error) => this.failed(error));
    }
    failed(error: Error) {
      if (this.state === 'completed' || this.state === 'canceled' || this.state === 'error') return;
      if (this.state === 'streaming') this.emit('didFailWithError', error.message);
      this.error = error;
      this.setState('error');
    }
    get _rawHeaders() {
      return this.init?.headers ?? [];
    }
    get status() {
      return this.init?.status ?? 0;
    }
    get statusText() {
      return this.init?.statusText ?? '';
    }
    get url() {
      return this.init?.url ?? '';
    }
    get redirected() {
      return this.init?.redirected ?? false;
    }
    get bodyUsed() {
      return this.state === 'streaming';
    }
    async startStreaming(): Promise<Uint8Array | null> {
      const queued = new Uint8Array(Buffer.concat(this.queued.splice(0)));
      if (this.state === 'completed') return queued;
      if (this.state !== 'received') return null;
      this.setState('streaming');
      this.emit('didReceiveResponseData', queued);
      return null;
    }
    cancelStreaming() {
      if (this.state !== 'streaming') return;
      this.setState('canceled');
      this.request?.destroy();
    }
    async arrayBuffer() {
      throw new Error('not used by these tests');
    }
    async text() {
      throw new Error('not used by these tests');
    }
  }

  class NativeRequest extends expo.SharedObject {
    constructor(private readonly response: NativeResponse) {
      super();
    }
    async start(
      url: string,
      init: { method?: string; headers?: [string, string][]; redirect?: string },
      body: Uint8Array | null,
    ) {
      const response = this.response;
      const headers = init.headers ?? [];
      // TransparentCompressionInterceptor asks for compression unless the caller named encodings itself.
      const asked = headers.some(([name]) => name.toLowerCase() === 'accept-encoding')
        ? headers
        : [...headers, ['Accept-Encoding', 'zstd, br, gzip']];
      const request = http.request(url, { method: init.method ?? 'GET', headers: Object.fromEntries(asked) });
      response.request = request;
      request.on('response', (incoming) => {
        const isRedirect = [301, 302, 303, 307, 308].includes(incoming.statusCode ?? 0);
        if (isRedirect && init.redirect === 'follow') {
          response.failed(new Error('redirects are followed only in manual mode by this stand-in'));
          return;
        }
        response.received(incoming, url);
      });
      request.on('error', (error) => response.failed(error));
      request.end(body ?? undefined);
      await response.waitForHeaders();
    }
    cancel() {
      const response = this.response;
      response.request?.destroy();
      const error = new Error('Request has been canceled');
      if (response.state === 'streaming') response.emit('didFailWithError', error.message);
      if (response.state !== 'completed') {
        response.error = error;
        response.setState('error');
      }
    }
  }

  expo.modules.ExpoFetchModule = { NativeRequest, NativeResponse };
}
