// The Android bindings through their packages' own JavaScript (expo/fetch, expo-file-system,
// expo-intent-launcher, expo-navigation-bar, expo-status-bar); only the native modules are faked.
import { randomBytes } from 'node:crypto';
import * as fs from 'node:fs';
import * as http from 'node:http';
import * as os from 'node:os';
import * as nodePath from 'node:path';
import { gzipSync } from 'node:zlib';
import { AppState, DeviceEventEmitter, NativeModules } from 'react-native';
import { kMinecraftLaunchIntentUri, kMinecraftStoreUri } from '../../lib/mod_pack_installer';
import { moveApp } from '../support/app_state_native';
import { installFetchNative, installFileSystemNative } from '../support/expo_native_fakes';
import { settle } from '../support/fake_time';
import { listen, type LocalServer } from '../support/local_server';

/* eslint-disable @typescript-eslint/no-require-imports */
const { zip, packUuid } = require('../../scripts/sample_archives.js');
/* eslint-enable @typescript-eslint/no-require-imports */

// The packages look their native modules up through the real expo-modules-core.
jest.unmock('expo-modules-core');

/**
 * Types only: these imports are erased, so naming the bindings here loads none of them. The
 * modules themselves are required in beforeAll, after the native fakes are installed.
 */
type Modules = {
  activity: typeof import('../../platform/bindings/android_activity');
  download: typeof import('../../platform/bindings/download.android');
  files: typeof import('../../platform/bindings/files.android');
  fileOpener: typeof import('../../platform/bindings/file_opener.android');
  intents: typeof import('../../platform/bindings/intents.android');
  nativeChannel: typeof import('../../platform/bindings/native_channel.android');
  systemBars: typeof import('../../platform/bindings/system_bars.android');
  transfer: typeof import('../../platform/download');
};

/**
 * expo-modules-core looks native modules up in this global object, so whatever is put here is what
 * the packages receive.
 */
const expoModules = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo.modules;
/**
 * One object for the whole file. A package may keep the reference it got on loading, so the tests
 * reset these mocks and leave the object in place.
 */
const launcher = { startActivity: jest.fn(), openApplication: jest.fn(), getApplicationIcon: jest.fn() };
// A folder name with a space and "(1)", so every path-to-URI conversion on the way is exercised.
const root = fs.mkdtempSync(nodePath.join(os.tmpdir(), 'cubrix android (1) '));
let fileSystem: ReturnType<typeof installFileSystemNative>;
let m: Modules;

/* eslint-disable @typescript-eslint/no-require-imports */
beforeAll(() => {
  fileSystem = installFileSystemNative(root);
  installFetchNative();
  expoModules.ExpoIntentLauncher = launcher;
  // The packages fetch their native modules as they load, so the fakes must be in place before the
  // first of these requires. With an ordinary import at the top the lookup would come too early.
  m = {
    activity: require('../../platform/bindings/android_activity'),
    download: require('../../platform/bindings/download.android'),
    files: require('../../platform/bindings/files.android'),
    fileOpener: require('../../platform/bindings/file_opener.android'),
    intents: require('../../platform/bindings/intents.android'),
    nativeChannel: require('../../platform/bindings/native_channel.android'),
    systemBars: require('../../platform/bindings/system_bars.android'),
    transfer: require('../../platform/download'),
  };
});
/* eslint-enable @typescript-eslint/no-require-imports */
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

beforeEach(() => {
  launcher.startActivity.mockReset();
  launcher.openApplication.mockReset();
  launcher.getApplicationIcon.mockReset();
  // Several tests compare the whole listing of the cache directory, so it has to be empty at the
  // start of each.
  for (const name of fs.readdirSync(fileSystem.cacheDir))
    fs.rmSync(nodePath.join(fileSystem.cacheDir, name), { recursive: true });
});
afterEach(() => jest.useRealTimers());

const never = () => new Promise(() => {});
const codedError = (code: string, message: string) => Object.assign(new Error(message), { code });
/**
 * The code is the general ERR_UNEXPECTED, which an unrelated failure further down also carries, so
 * only the exception named in the message tells that no app was found.
 */
const kNoActivity = () =>
  codedError('ERR_UNEXPECTED', 'android.content.ActivityNotFoundException: No Activity found to handle Intent');

// A real pack large enough that the stream delivers it in several pieces.
const kBody: Buffer = zip([
  [
    'manifest.json',
    JSON.stringify({
      format_version: 2,
      header: { name: 'Pieces', uuid: packUuid('pieces'), version: [1, 0, 0] },
      modules: [{ type: 'resources', uuid: packUuid('pieces:module'), version: [1, 0, 0] }],
    }),
  ],
  ['textures/noise.bin', randomBytes(300_000)],
]);
const kName = 'Lorvane 5_pack (1).mcpack';

describe('Android download path over a real HTTP server', () => {
  let server: LocalServer;
  let base = '';
  // Request headers in order of arrival, filled by the routes that can be resumed. The list is
  // shared, so a test that follows another user of it has to empty it first.
  const asked: http.IncomingHttpHeaders[] = [];
  beforeAll(async () => {
    server = await listen(async (req, res) => {
      if (req.url === '/pack') {
        res.writeHead(200, { 'Content-Length': kBody.length, 'Content-Type': 'application/zip' });
        // Pieces of 65 536 bytes: a pack of a little over 300 000 bytes goes out in five writes,
        // so progress can be reported more than once.
        for (let i = 0; i < kBody.length; i += 64 * 1024) res.write(kBody.subarray(i, i + 64 * 1024));
        res.end();
      } else if (req.url === '/moved') {
        res.writeHead(302, { Location: '/pack' }).end();
      } else if (req.url === '/cut') {
        res.writeHead(200, { 'Content-Length': kBody.length });
        // The header promises the whole body, then the socket is destroyed once 100 000 bytes are
        // written. This route ignores Range and cuts every answer at the same place, so no number
        // of attempts completes it.
        res.write(kBody.subarray(0, 100_000), () => res.destroy());
      } else if (req.url === '/cdn' || req.url === '/stall-once') {
        // Like a CDN: compressed when the request takes gzip (then no ranges); the answer from the start is
        // cut after 100 000 bytes, or falls silent there with the connection held.
        asked.push(req.headers);
        if (req.url === '/cdn' && /gzip/.test(String(req.headers['accept-encoding']))) {
          // Random bytes hardly shrink, so the gzip form is still longer than the 100 000 bytes
          // sent before the cut. A client that lets gzip through thus gets a length that is not
          // the pack's and an answer without ranges.
          const zipped = gzipSync(kBody);
          res.writeHead(200, { 'Content-Encoding': 'gzip', 'Content-Length': zipped.length });
          res.write(zipped.subarray(0, 100_000), () => res.destroy());
          return;
        }
        // 'bytes=100000-' gives 100000; with no Range header the match is null and from becomes 0,
        // which means the whole body.
        const from = Number(/^bytes=(\d+)-$/.exec(String(req.headers.range))?.[1] ?? 0);
        // For a resumed request the length is only that of the remainder, as HTTP has it for a 206
        // answer.
        const head = { ETag: '"p1"', 'Accept-Ranges': 'bytes', 'Content-Length': kBody.length - from };
        if (from === 0) {
          res.writeHead(200, head);
          // The callback runs when the piece has been written. For /cdn it breaks the connection;
          // for /stall-once it does nothing, so the socket stays open and no more data comes.
          res.write(kBody.subarray(0, 100_000), () => (req.url === '/cdn' ? res.destroy() : undefined));
        } else {
          // Content-Range carries the offset and the full size, so a client can check that the
          // part joins on where it stopped. The last index is the length minus one, as byte ranges
          // include both ends.
          res.writeHead(206, { ...head, 'Content-Range': `bytes ${from}-${kBody.length - 1}/${kBody.length}` });
          res.end(kBody.subarray(from));
        }
      } else if (req.url === '/cut-once') {
        // /cut-once differs from /cut in honouring Range: the first request is cut after 100 000
        // bytes, the one asking for the rest completes.
        asked.push(req.headers);
        const from = Number(/^bytes=(\d+)-$/.exec(String(req.headers.range))?.[1] ?? 0);
        const head = { ETag: '"p1"', 'Accept-Ranges': 'bytes', 'Content-Length': kBody.length - from };
        if (from === 0) {
          res.writeHead(200, head);
          res.write(kBody.subarray(0, 100_000), () => res.destroy());
        } else {
          res.writeHead(206, { ...head, 'Content-Range': `bytes ${from}-${kBody.length - 1}/${kBody.length}` });
          res.end(kBody.subarray(from));
        }
      } else {
        res.writeHead(404).end();
      }
    });
    base = server.url;
  });
  afterAll(() => server.close());

  it.each(['/pack', '/moved'])(
    'GET %s lands in the cache directory under exactly its name and is opened through that file',
    async (route) => {
      const dir = await m.files.binding.temporaryDirectory();
      expect(dir).toBe(fileSystem.cacheDir);
      const target = m.files.binding.join(dir, kName);
      const progress: number[] = [];
      await m.download.binding().download(base + route, target, { onProgress: (received) => progress.push(received) });
      // Comparing the whole listing also shows that no partial or temporary file is left beside
      // the pack.
      expect(fs.readdirSync(dir)).toEqual([kName]);
      expect(fs.readFileSync(nodePath.join(fileSystem.cacheDir, kName)).equals(kBody)).toBe(true);
      expect(progress.at(-1)).toBe(kBody.length);

      launcher.startActivity.mockResolvedValue({ resultCode: 0 });
      await expect(m.fileOpener.binding.open(target, 'application/zip')).resolves.toEqual({
        kind: 'done',
        message: '',
      });
      const [action, params] = launcher.startActivity.mock.calls[0];
      expect(action).toBe('android.intent.action.VIEW');
      // Flag 1 grants the receiving app read access to the content URI; without it the other app
      // could not open the data.
      expect(params).toMatchObject({ type: 'application/zip', flags: 1 });
      expect(params.data).toMatch(/^content:\/\/[\w.]+\.FileSystemFileProvider\/cached_expo_files\//);
      // The URI holds the path in encoded form, so it is turned back into a path to show that the
      // space and the brackets survived.
      expect(fileSystem.fileOfContentUri(params.data)).toBe(target);
    },
  );

  it.each<[string, string]>([
    ['/missing', 'badStatus'],
    // OkHttp reports a body cut short as a failed stream.
    ['/cut', 'connection'],
  ])('GET %s fails as %s and leaves no file behind', async (route, type) => {
    const target = nodePath.join(fileSystem.cacheDir, kName);
    const error = await m.download
      .binding()
      .download(base + route, target)
      .catch((e: unknown) => e);
    // The catch above hands the error on as a value. Had the download succeeded, error would be
    // undefined and the check would give false, not the expected type.
    expect(m.transfer.isTransferError(error) && error.type).toBe(type);
    expect(fs.readdirSync(fileSystem.cacheDir)).toEqual([]);
  });

  it('a body cut once goes on from where it stopped, through expo/fetch, and nothing asks a cache to keep it', async () => {
    const target = nodePath.join(fileSystem.cacheDir, kName);
    const progress: number[] = [];
    await m.download
      .binding()
      .download(`${base}/cut-once`, target, { onProgress: (received) => progress.push(received) });
    expect(fs.readFileSync(target).equals(kBody)).toBe(true);
    expect(fs.readdirSync(fileSystem.cacheDir)).toEqual([kName]);
    // The second request asks only for what is missing. If-Range carries the ETag of the first
    // answer, so a server whose file has changed sends the whole new body instead of a part that
    // would not fit.
    expect(asked.map((h) => [h['cache-control'], h.range, h['if-range']])).toEqual([
      ['no-store', undefined, undefined],
      ['no-store', 'bytes=100000-', '"p1"'],
    ]);
    // Equal to its own sorted copy, so the count does not fall back to 0 when the second request
    // begins.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(progress.at(-1)).toBe(kBody.length);
  });

  it('asks a compressing host for identity, first and resumed, so the length and the resume stay', async () => {
    asked.length = 0;
    const target = nodePath.join(fileSystem.cacheDir, kName);
    // The total must be the full size on both requests. The resumed answer declares only the
    // remaining length, so taking that header as it stands would put a second value in the set.
    const totals = new Set<number>();
    await m.download.binding().download(`${base}/cdn`, target, { onProgress: (received, total) => totals.add(total) });
    expect(fs.readFileSync(target).equals(kBody)).toBe(true);
    expect([...totals]).toEqual([kBody.length]);
    expect(asked.map((h) => [h['accept-encoding'], h.range])).toEqual([
      ['identity', undefined],
      ['identity', 'bytes=100000-'],
    ]);
  });

  it('a body that falls silent is ended after 20 s and resumed, through expo/fetch', async () => {
    asked.length = 0;
    // The server is real, and Node's sockets and streams run on these three. Faking them would
    // stall the transfer; only the timers that measure the silence need to be under the test's
    // control.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const target = nodePath.join(fileSystem.cacheDir, kName);
    const progress: number[] = [];
    let silent!: () => void;
    const reachedSilence = new Promise<void>((resolve) => (silent = resolve));
    const done = m.download.binding().download(`${base}/stall-once`, target, {
      onProgress: (received) => {
        progress.push(received);
        if (received >= 100_000) silent();
      },
    });
    // The clock must not move before the last piece has arrived, because the 20 s count from
    // there.
    await reachedSilence;
    // At 19 999 ms the transfer is still open and no second request has gone out; one more
    // millisecond ends the wait. The resume then finishes without further fake time, since done is
    // awaited with the clock standing still.
    expect((await settle(done, 19_999)).settled).toBe(false);
    expect(asked).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    await done;
    expect(fs.readFileSync(target).equals(kBody)).toBe(true);
    expect(asked.map((h) => h.range)).toEqual([undefined, 'bytes=100000-']);
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
  });

  it('a cancellation while the body streams leaves no file behind', async () => {
    const cancel = m.transfer.createCancelHandle();
    const target = nodePath.join(fileSystem.cacheDir, kName);
    // The first progress report comes while the body is still arriving, so the cancellation hits a
    // transfer under way, with data already received.
    const onProgress = () => cancel.cancel();
    const error = await m.download
      .binding()
      .download(`${base}/pack`, target, { cancel, onProgress })
      .catch((e: unknown) => e);
    expect(m.transfer.isTransferError(error) && error.type).toBe('cancel');
    expect(fs.readdirSync(fileSystem.cacheDir)).toEqual([]);
  });

  it('replaces a file already at the target', async () => {
    const target = nodePath.join(fileSystem.cacheDir, kName);
    fs.writeFileSync(target, 'old');
    await expect(m.download.binding().download(`${base}/pack`, target)).resolves.toBeUndefined();
    expect(fs.readFileSync(target).equals(kBody)).toBe(true);
    expect(fs.readdirSync(fileSystem.cacheDir)).toEqual([kName]);
  });
});

describe('requestActivityStart (expo-intent-launcher settles only when the activity returns)', () => {
  beforeEach(() => jest.useFakeTimers());

  it('counts a start that has not been refused within the bound as requested', async () => {
    launcher.startActivity.mockImplementation(never);
    const request = m.activity.requestActivityStart('a', {});
    // A pending promise says nothing by itself: an activity that has opened looks the same as a
    // refusal still to come. Only when kActivityStartSettleMs has passed without a rejection is
    // the start taken as made.
    expect((await settle(request, m.activity.kActivityStartSettleMs - 1)).settled).toBe(false);
    expect(await settle(request, 1)).toEqual({ value: undefined, settled: true });
  });

  it('passes on a refusal that comes at once, and an early return', async () => {
    launcher.startActivity.mockRejectedValueOnce(kNoActivity());
    await expect(m.activity.requestActivityStart('a', {})).rejects.toThrow('No Activity found');
    launcher.startActivity.mockResolvedValueOnce({ resultCode: 0 });
    expect((await settle(m.activity.requestActivityStart('a', {}))).settled).toBe(true);
  });

  it('refuses an empty action in the package before reaching the native side', async () => {
    await expect(m.activity.requestActivityStart('', {})).rejects.toThrow('non-empty string');
    expect(launcher.startActivity).not.toHaveBeenCalled();
  });
});

describe('Android temporary files', () => {
  it('find a cached file only while it is there, never a folder of its name, and refuse a relative path', async () => {
    const { exists, join } = m.files.binding;
    const file = join(fileSystem.cacheDir, kName);
    fs.writeFileSync(file, kBody);
    await expect(exists(file)).resolves.toBe(true);
    fs.rmSync(file);
    await expect(exists(file)).resolves.toBe(false);
    // The name is the same but it is now a folder, which cannot be opened as a pack.
    fs.mkdirSync(file);
    await expect(exists(file)).resolves.toBe(false);
    // A missing parent folder is an ordinary false, while the relative path below is a caller's
    // mistake and rejects.
    await expect(exists(join(fileSystem.cacheDir, `gone/${kName}`))).resolves.toBe(false);
    await expect(exists(kName)).rejects.toThrow('not an absolute path');
  });
});

describe('Android file opener', () => {
  const cached = () => {
    const path = nodePath.join(fileSystem.cacheDir, kName);
    // The launcher is a fake, so nothing reads the content; ten bytes are enough to make the file
    // exist.
    fs.writeFileSync(path, kBody.subarray(0, 10));
    return path;
  };

  it.each([
    ['no app for the type', kNoActivity(), 'noAppToOpen'],
    ['a start still pending', codedError('E_ACTIVITY_ALREADY_STARTED', 'already started'), 'error'],
    ['a permission denial', new Error('java.lang.SecurityException: Permission Denial'), 'permissionDenied'],
  ])('reports %s as a failure kind', async (caseName, error, kind) => {
    launcher.startActivity.mockRejectedValue(error);
    // open resolves with a kind even when the start is refused, so callers look at the result and
    // need no catch for these cases.
    await expect(m.fileOpener.binding.open(cached(), 'application/zip')).resolves.toMatchObject({ kind });
  });

  it('reports a missing file, and a file the provider does not share, without starting anything', async () => {
    await expect(
      m.fileOpener.binding.open(nodePath.join(fileSystem.cacheDir, kName), 'application/zip'),
    ).resolves.toMatchObject({
      kind: 'fileNotFound',
    });
    // This file exists, but it lies in root and not in a folder the provider shares, so it must
    // fail for another reason than the missing one.
    const outside = nodePath.join(root, 'elsewhere.mcpack');
    fs.writeFileSync(outside, 'x');
    await expect(m.fileOpener.binding.open(outside, 'application/zip')).resolves.toMatchObject({ kind: 'error' });
    expect(launcher.startActivity).not.toHaveBeenCalled();
  });
});

describe('Android intent launcher', () => {
  it('starts the parsed intent URI with only the fields it names', async () => {
    launcher.startActivity.mockResolvedValue({ resultCode: 0 });
    await m.intents.binding.startIntentUri(kMinecraftLaunchIntentUri);
    // 0x10000000 is FLAG_ACTIVITY_NEW_TASK, read from the URI like the other fields; no data or
    // type appears because the URI gives none.
    expect(launcher.startActivity).toHaveBeenCalledWith('android.intent.action.MAIN', {
      category: 'android.intent.category.LAUNCHER',
      flags: 0x10000000,
      packageName: 'com.mojang.minecraftpe',
      className: 'com.mojang.minecraftpe.MainActivity',
    });
  });

  it('refuses an unreadable URI and a package without a class before starting anything', async () => {
    // The URI has the right frame but names nothing to start; the request after it gives a package
    // without the class that a component needs.
    await expect(m.intents.binding.startIntentUri('intent:#Intent;end')).rejects.toThrow();
    await expect(m.intents.binding.startActivity({ action: 'a', packageName: 'org.x' })).rejects.toThrow();
    expect(launcher.startActivity).not.toHaveBeenCalled();
  });

  it('opens the launcher activity of a package, and fails when it has none', async () => {
    await expect(m.intents.binding.openApplication('com.mojang.minecraftpe')).resolves.toBeUndefined();
    expect(launcher.openApplication).toHaveBeenCalledWith('com.mojang.minecraftpe');
    launcher.openApplication.mockImplementation(() => {
      throw new Error('Package not found: com.mojang.minecraftpe');
    });
    await expect(m.intents.binding.openApplication('com.mojang.minecraftpe')).rejects.toThrow('Package not found');
  });
});

describe('Android check that a package is installed (its icon, from the package manager)', () => {
  const kIcon = 'data:image/png;base64,iVBORw0KGgo=';
  // The last column says whether the package counts as missing. Only ERR_PACKAGE_NOT_FOUND gives
  // true; a lookup that fails with another code gives false, so a caller is not told that an app
  // is absent on unclear evidence.
  it.each<[string, () => Promise<unknown>, boolean]>([
    ['installed: the icon comes back', async () => kIcon, false],
    ['installed with an icon it cannot draw: an empty text', async () => '', false],
    [
      'not installed (or not visible): PackageNotFoundException',
      async () => Promise.reject(codedError('ERR_PACKAGE_NOT_FOUND', 'Package not found: com.mojang.minecraftpe')),
      true,
    ],
    [
      'any other failure tells nothing',
      async () =>
        Promise.reject(
          codedError('ERR_UNEXPECTED', 'java.lang.IllegalArgumentException: width and height must be > 0'),
        ),
      false,
    ],
  ])('%s', async (caseName, answer, missing) => {
    launcher.getApplicationIcon.mockImplementation(answer);
    await expect(m.intents.binding.isPackageMissing('com.mojang.minecraftpe')).resolves.toBe(missing);
    expect(launcher.getApplicationIcon).toHaveBeenCalledWith('com.mojang.minecraftpe');
  });
});

describe('Android native channel', () => {
  const kChannel = 'com.lorvane.brinwell/minecraft';
  const kMinecraftView = {
    packageName: 'com.mojang.minecraftpe',
    className: 'com.mojang.minecraftpe.MainActivity',
    type: 'application/octet-stream',
    // FLAG_GRANT_READ_URI_PERMISSION | FLAG_ACTIVITY_NEW_TASK
    flags: 0x10000001,
  };
  // Naming the component makes Android word the message differently from kNoActivity, but the
  // exception's name is in both.
  const kNoMinecraft = () =>
    codedError(
      'ERR_UNEXPECTED',
      'android.content.ActivityNotFoundException: Unable to find explicit activity class ' +
        '{com.mojang.minecraftpe/com.mojang.minecraftpe.MainActivity}; have you declared this activity in your AndroidManifest.xml?',
    );
  const cached = () => {
    const path = nodePath.join(fileSystem.cacheDir, kName);
    fs.writeFileSync(path, kBody.subarray(0, 10));
    return path;
  };
  const open = (path: string) => m.nativeChannel.binding.invokeMethod(kChannel, 'openFileInMinecraft', { path });
  // A module left registered would answer in place of the app's own side in later tests.
  afterEach(() => {
    delete NativeModules[kChannel];
    delete NativeModules.com_lorvane_brinwell_minecraft;
  });

  describe("the app's own side", () => {
    it("starts Minecraft's activity once on a content URI it may read, and is answered at once", async () => {
      // With FLAG_ACTIVITY_NEW_TASK Android answers the pending start with a cancelled result right away.
      launcher.startActivity.mockResolvedValue({ resultCode: 0 });
      const path = cached();
      await expect(open(path)).resolves.toBeNull();
      expect(launcher.startActivity).toHaveBeenCalledTimes(1);
      const [action, params] = launcher.startActivity.mock.calls[0];
      expect(action).toBe('android.intent.action.VIEW');
      // toEqual accepts no further field with a value, so a category slipping in would fail here.
      expect(params).toEqual({
        ...kMinecraftView,
        data: expect.stringMatching(/^content:\/\/[\w.]+\.FileSystemFileProvider\/cached_expo_files\//),
      });
      expect(fileSystem.fileOfContentUri(params.data)).toBe(path);
      expect(launcher.openApplication).not.toHaveBeenCalled();
    });

    it('counts a start that stays pending past the bound as accepted', async () => {
      jest.useFakeTimers();
      launcher.startActivity.mockImplementation(never);
      const call = open(cached());
      expect((await settle(call, m.activity.kActivityStartSettleMs - 1)).settled).toBe(false);
      expect(await settle(call, 1)).toEqual({ value: null, settled: true });
    });

    it.each([
      ['Minecraft is not installed', kNoMinecraft(), 'E_NO_MINECRAFT'],
      ['a start still pending', codedError('E_ACTIVITY_ALREADY_STARTED', 'already started'), 'E_REFUSED'],
      ['a permission denial', new Error('java.lang.SecurityException: Permission Denial'), 'E_REFUSED'],
    ])('answers %s with an error', async (caseName, error, code) => {
      launcher.startActivity.mockRejectedValue(error);
      await expect(open(cached())).rejects.toMatchObject({ code });
      // A refusal is final: no second start is tried.
      expect(launcher.startActivity).toHaveBeenCalledTimes(1);
    });

    // The paths are functions because the table is built while tests are being collected, before
    // beforeAll has set fileSystem.
    it.each<[string, () => string, string]>([
      ['a missing file', () => nodePath.join(fileSystem.cacheDir, kName), 'E_NO_FILE'],
      [
        "a file outside the provider's folders",
        () => {
          const outside = nodePath.join(root, 'elsewhere.mcpack');
          fs.writeFileSync(outside, 'x');
          return outside;
        },
        'E_NOT_SHAREABLE',
      ],
      ['a relative path', () => 'cache/pack.mcpack', 'E_BAD_ARGUMENT'],
    ])('never offers %s to Minecraft', async (caseName, path, code) => {
      await expect(open(path())).rejects.toMatchObject({ code });
      expect(launcher.startActivity).not.toHaveBeenCalled();
    });

    it('has no handler for another method or another channel', async () => {
      const path = cached();
      await expect(m.nativeChannel.binding.invokeMethod(kChannel, 'openFile', { path })).rejects.toThrow('no handler');
      await expect(
        m.nativeChannel.binding.invokeMethod('org.x/other', 'openFileInMinecraft', { path }),
      ).rejects.toThrow('no handler');
      expect(launcher.startActivity).not.toHaveBeenCalled();
    });
  });

  // The second name is the channel name with its dots and slash turned into underscores:
  // com.lorvane.brinwell/minecraft becomes com_lorvane_brinwell_minecraft.
  it.each([kChannel, 'com_lorvane_brinwell_minecraft'])(
    "a native module registered as %s answers before the app's own side",
    async (moduleName) => {
      const openFileInMinecraft = jest
        .fn()
        .mockResolvedValueOnce(null)
        .mockRejectedValueOnce(new Error('E_NO_MINECRAFT'));
      NativeModules[moduleName] = { openFileInMinecraft };
      const path = cached();
      await expect(open(path)).resolves.toBeNull();
      // A rejection from the registered module goes to the caller too; it is not a reason to try
      // the app's own side.
      await expect(open(path)).rejects.toThrow('E_NO_MINECRAFT');
      expect(openFileInMinecraft).toHaveBeenCalledWith({ path });
      expect(launcher.startActivity).not.toHaveBeenCalled();
    },
  );
});

describe('every activity start waits until the app is in front', () => {
  const kChannel = 'com.lorvane.brinwell/minecraft';
  const cached = () => {
    const path = nodePath.join(fileSystem.cacheDir, kName);
    fs.writeFileSync(path, kBody.subarray(0, 10));
    return path;
  };
  const explicitLaunch = {
    action: 'android.intent.action.MAIN',
    category: 'android.intent.category.LAUNCHER',
    packageName: 'com.mojang.minecraftpe',
    className: 'com.mojang.minecraftpe.MainActivity',
    flags: 0x10000000,
  };

  beforeEach(() => {
    jest.useFakeTimers();
    // The outer beforeEach has just reset this mock, and outer hooks run first, so the answer set
    // here stays.
    launcher.startActivity.mockResolvedValue({ resultCode: 0 });
  });

  // start is called in the test body, after the app has gone to the background; the last column
  // names the launcher method it must end in.
  it.each<[string, () => Promise<unknown>, 'startActivity' | 'openApplication']>([
    [
      "the channel's own side",
      () => m.nativeChannel.binding.invokeMethod(kChannel, 'openFileInMinecraft', { path: cached() }),
      'startActivity',
    ],
    ['the file opener', () => m.fileOpener.binding.open(cached(), 'application/zip'), 'startActivity'],
    ['the launch by component', () => m.intents.binding.startActivity(explicitLaunch), 'startActivity'],
    ['the launch by package', () => m.intents.binding.openApplication('com.mojang.minecraftpe'), 'openApplication'],
    ['the launch by intent URI', () => m.intents.binding.startIntentUri(kMinecraftLaunchIntentUri), 'startActivity'],
    [
      'the store page',
      () =>
        m.intents.binding.startActivity({
          action: 'android.intent.action.VIEW',
          data: kMinecraftStoreUri,
          flags: 0x10000000,
        }),
      'startActivity',
    ],
  ])('%s: asked in the background, it starts once, when the app comes back', async (caseName, start, reached) => {
    moveApp('background');
    expect(AppState.currentState).toBe('background');
    // Counted before the start, so the comparison at the end shows whether the wait left a
    // listener behind.
    const listeners = DeviceEventEmitter.listenerCount('appStateDidChange');
    const call = start();
    // A minute passes with neither a start nor a failure, so the bound of kActivityStartSettleMs
    // cannot be running while the app is away.
    expect((await settle(call, 60_000)).settled).toBe(false);
    expect(launcher[reached]).not.toHaveBeenCalled();
    moveApp('active');
    expect((await settle(call)).settled).toBe(true);
    expect(launcher[reached]).toHaveBeenCalledTimes(1);
    // Back and forth again: the finished wait has let go of AppState and starts nothing more.
    moveApp('background');
    moveApp('active');
    await settle(call, 60_000);
    // Both launcher methods are added up, so a second start by the other way would be noticed as
    // well.
    expect(launcher.startActivity.mock.calls.length + launcher.openApplication.mock.calls.length).toBe(1);
    expect(DeviceEventEmitter.listenerCount('appStateDidChange')).toBe(listeners);
  });

  it('looks for the file when the app is back, so a file removed meanwhile is not offered', async () => {
    moveApp('background');
    const path = cached();
    const call = m.nativeChannel.binding.invokeMethod(kChannel, 'openFileInMinecraft', { path });
    await settle(call, 1000);
    // The file is still there when the call is made. A check done at that moment would pass and
    // offer a file that is gone by the time the app is back.
    fs.rmSync(path);
    moveApp('active');
    expect((await settle(call)).error).toMatchObject({ code: 'E_NO_FILE' });
    expect(launcher.startActivity).not.toHaveBeenCalled();
  });
});

describe('Android system bars', () => {
  it('sets the icon brightness of both bars through the packages', () => {
    const navigationBar = expoModules.ExpoNavigationBar as { setStyle: jest.Mock };
    const statusBar = NativeModules.StatusBarManager as { setStyle: jest.Mock };
    // mockClear drops earlier calls but keeps the implementation, and the expectations below
    // compare the complete list of calls.
    navigationBar.setStyle.mockClear();
    statusBar.setStyle.mockClear();
    // The two bars get opposite values in both calls, so mixing them up would show. true gives
    // 'light' for the navigation bar and 'light-content' for the status bar, false the dark forms.
    m.systemBars.binding.setStyle({
      navigationBarColor: 0xff000000,
      navigationBarIconsLight: false,
      statusBarIconsLight: true,
    });
    m.systemBars.binding.setStyle({
      navigationBarColor: 0xff000000,
      navigationBarIconsLight: true,
      statusBarIconsLight: false,
    });
    expect(navigationBar.setStyle.mock.calls).toEqual([['dark'], ['light']]);
    expect(statusBar.setStyle.mock.calls).toEqual([['light-content'], ['dark-content']]);
  });
});
