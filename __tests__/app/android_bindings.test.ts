import { NativeModules } from 'react-native';
import { startActivityAsync, openApplication } from 'expo-intent-launcher';
import { kActivityStartSettleMs, requestActivityStart } from '../../platform/bindings/android_activity';
import { binding as fileOpener } from '../../platform/bindings/file_opener.android';
import { binding as intents } from '../../platform/bindings/intents.android';
import { binding as nativeChannel } from '../../platform/bindings/native_channel.android';
import { kMinecraftLaunchIntentUri } from '../../lib/mod_pack_installer';

jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn(), openApplication: jest.fn() }));

// Files the fake file system holds: file URI → content URI.
const mockFiles = new Map<string, string>();
jest.mock('expo-file-system', () => ({
  File: class {
    mockUri: string;
    constructor(uri: string) {
      this.mockUri = uri;
    }
    get exists() {
      return mockFiles.has(this.mockUri);
    }
    get contentUri() {
      return mockFiles.get(this.mockUri);
    }
  },
}));

const start = startActivityAsync as jest.Mock;
const openApp = openApplication as jest.Mock;

const never = () => new Promise(() => {});
const codedError = (code: string, message: string) => Object.assign(new Error(message), { code });
const kNoActivity = () =>
  codedError('ERR_UNEXPECTED', 'android.content.ActivityNotFoundException: No Activity found to handle Intent');

beforeEach(() => {
  jest.useFakeTimers();
  start.mockReset();
  openApp.mockReset();
  mockFiles.clear();
});
afterEach(() => jest.useRealTimers());

/** Settles `promise` while letting fake time pass; returns how it ended. */
async function settle<T>(promise: Promise<T>, ms = 0): Promise<{ value?: T; error?: unknown; settled: boolean }> {
  const state: { value?: T; error?: unknown; settled: boolean } = { settled: false };
  promise.then(
    (value) => Object.assign(state, { value, settled: true }),
    (error) => Object.assign(state, { error, settled: true }),
  );
  await jest.advanceTimersByTimeAsync(ms);
  return state;
}

describe('requestActivityStart (expo-intent-launcher settles only when the activity returns)', () => {
  it('counts a start that has not been refused within the bound as requested', async () => {
    start.mockImplementation(never);
    const request = requestActivityStart('a', {});
    expect((await settle(request, kActivityStartSettleMs - 1)).settled).toBe(false);
    expect(await settle(request, 1)).toEqual({ value: undefined, settled: true });
  });

  it('passes on a refusal that comes at once, and an early return', async () => {
    start.mockRejectedValueOnce(kNoActivity());
    await expect(requestActivityStart('a', {})).rejects.toThrow('No Activity found');
    start.mockResolvedValueOnce({ resultCode: 0 });
    expect((await settle(requestActivityStart('a', {}))).settled).toBe(true);
  });
});

describe('Android file opener', () => {
  const kCacheFile = '/data/user/0/app/cache/Lorvane 5_pack (1).mcpack';
  const kCacheUri = 'file:///data/user/0/app/cache/Lorvane%205_pack%20(1).mcpack';

  it('views the content URI of the cached file with the MIME type and a read grant', async () => {
    mockFiles.set(kCacheUri, 'content://app.FileSystemFileProvider/cached_expo_files/x.mcpack');
    start.mockImplementation(never);
    const result = await settle(fileOpener.open(kCacheFile, 'application/zip'), kActivityStartSettleMs);
    expect(result.value).toEqual({ kind: 'done', message: '' });
    expect(start).toHaveBeenCalledWith('android.intent.action.VIEW', {
      data: 'content://app.FileSystemFileProvider/cached_expo_files/x.mcpack',
      type: 'application/zip',
      flags: 1,
    });
  });

  it.each([
    ['no app for the type', kNoActivity(), 'noAppToOpen'],
    ['a start still pending', codedError('E_ACTIVITY_ALREADY_STARTED', 'already started'), 'error'],
    ['a permission denial', new Error('java.lang.SecurityException: Permission Denial'), 'permissionDenied'],
  ])('reports %s as a failure kind', async (_name, error, kind) => {
    mockFiles.set(kCacheUri, 'content://x');
    start.mockRejectedValue(error);
    await expect(fileOpener.open(kCacheFile, 'application/zip')).resolves.toMatchObject({ kind });
  });

  it('reports a missing file without starting anything', async () => {
    await expect(fileOpener.open(kCacheFile, 'application/zip')).resolves.toMatchObject({ kind: 'fileNotFound' });
    expect(start).not.toHaveBeenCalled();
  });
});

describe('Android intent launcher', () => {
  it('starts the parsed intent URI with only the fields it names', async () => {
    start.mockResolvedValue({ resultCode: 0 });
    await intents.startIntentUri(kMinecraftLaunchIntentUri);
    expect(start).toHaveBeenCalledWith('android.intent.action.MAIN', {
      category: 'android.intent.category.LAUNCHER',
      flags: 0x10000000,
      packageName: 'com.mojang.minecraftpe',
      className: 'com.mojang.minecraftpe.MainActivity',
    });
  });

  it('refuses an unreadable URI and a package without a class before starting anything', async () => {
    await expect(intents.startIntentUri('intent:#Intent;end')).rejects.toThrow();
    await expect(intents.startActivity({ action: 'a', packageName: 'org.x' })).rejects.toThrow();
    expect(start).not.toHaveBeenCalled();
  });

  it('opens the launcher activity of a package, and fails when it has none', async () => {
    await expect(intents.openApplication('com.mojang.minecraftpe')).resolves.toBeUndefined();
    expect(openApp).toHaveBeenCalledWith('com.mojang.minecraftpe');
    openApp.mockImplementation(() => {
      throw new Error('Package not found: com.mojang.minecraftpe');
    });
    await expect(intents.openApplication('com.mojang.minecraftpe')).rejects.toThrow('Package not found');
  });
});

describe('Android native channel', () => {
  const kModuleName = 'com_lorvane_brinwell_minecraft';
  afterEach(() => {
    delete NativeModules[kModuleName];
  });

  it('fails when the app has no module for the channel', async () => {
    await expect(
      nativeChannel.invokeMethod('com.lorvane.brinwell/minecraft', 'openFileInMinecraft', { path: '/p' }),
    ).rejects.toThrow('no handler');
  });

  it('calls the method of the module registered for the channel and passes on its answer', async () => {
    const openFileInMinecraft = jest.fn().mockResolvedValueOnce(null).mockRejectedValueOnce(new Error('E_NO_MINECRAFT'));
    NativeModules[kModuleName] = { openFileInMinecraft };
    const call = () => nativeChannel.invokeMethod('com.lorvane.brinwell/minecraft', 'openFileInMinecraft', { path: '/p' });
    await expect(call()).resolves.toBeNull();
    await expect(call()).rejects.toThrow('E_NO_MINECRAFT');
    expect(openFileInMinecraft).toHaveBeenCalledWith({ path: '/p' });
  });
});
