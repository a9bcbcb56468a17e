import type { KeyValueStore } from '../key_value_store';

type AsyncStorageModule = typeof import('@react-native-async-storage/async-storage');
type AsyncStorage = AsyncStorageModule['default'];

let storage: AsyncStorage | undefined;

// The package throws when it is loaded without its native module; loaded on first use, that is a failed
// call (which the app treats as nothing stored), not a crash at start-up.
function asyncStorage(): AsyncStorage {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  storage ??= (require('@react-native-async-storage/async-storage') as AsyncStorageModule).default;
  return storage;
}

/** @react-native-async-storage/async-storage: SQLite on Android, localStorage in the browser. */
export function asyncStorageStore(): KeyValueStore {
  return {
    async getItem(key) {
      return asyncStorage().getItem(key);
    },
    async setItem(key, value) {
      await asyncStorage().setItem(key, value);
    },
  };
}
