// A stand-in for async-storage's native module (`RNCAsyncStorage`, looked up in NativeModules when no
// TurboModule answers) over a map that outlives the app: the phone's storage. Answers come back through
// the callbacks in a later step, never inside the call, as from the module's background executor; a
// failure is the module's error map ({ message }).

export interface AsyncStorageNative {
  /** What is stored, as the module would keep it. */
  readonly disk: Map<string, string>;
  /** When set, every read answers with this error. */
  failReads: string | undefined;
  multiGet: jest.Mock;
  multiSet: jest.Mock;
}

type Callback = (...args: unknown[]) => void;

export function createAsyncStorageNative(): AsyncStorageNative {
  const later = (action: () => void) => void Promise.resolve().then(action);
  const native: AsyncStorageNative = {
    disk: new Map(),
    failReads: undefined,
    multiGet: jest.fn((keys: string[], callback: Callback) =>
      later(() => {
        if (native.failReads !== undefined) callback({ message: native.failReads }, null);
        else
          callback(
            null,
            keys.map((key) => [key, native.disk.get(key) ?? null]),
          );
      }),
    ),
    multiSet: jest.fn((pairs: [string, string][], callback: Callback) =>
      later(() => {
        for (const [key, value] of pairs) native.disk.set(key, value);
        callback();
      }),
    ),
  };
  return native;
}
