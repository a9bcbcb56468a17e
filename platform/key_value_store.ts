/** A small store of texts by key that outlives the process (the app's settings storage). */
export interface KeyValueStore {
  /** The text stored under `key`, or null when there is none. Rejects when the store cannot be read. */
  getItem(key: string): Promise<string | null>;
  /** Stores `value` under `key`, replacing what was there. Rejects when it cannot be written. */
  setItem(key: string, value: string): Promise<void>;
}
