import type { KeyValueStore } from '../key_value_store';
import { asyncStorageStore } from './async_storage_store';

// async-storage keeps each key as itself in localStorage, so another tab's write arrives here as the
// browser's `storage` event for that key (a `clear()` there comes with no key at all).
export const binding: KeyValueStore = {
  ...asyncStorageStore(),
  watch(key, onChange) {
    const listener = (event: StorageEvent) => {
      if (event.storageArea !== window.localStorage) return;
      if (event.key === key || event.key === null) onChange();
    };
    window.addEventListener('storage', listener);
    return () => window.removeEventListener('storage', listener);
  },
};
