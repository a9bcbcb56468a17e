import type { KeyValueStore } from '../key_value_store';

// Node keeps the values for the life of the process.
const values = new Map<string, string>();

export const binding: KeyValueStore = {
  async getItem(key) {
    return values.get(key) ?? null;
  },
  async setItem(key, value) {
    values.set(key, value);
  },
};
