/** A small store of texts by key that outlives the process (the app's settings storage). */
export interface KeyValueStore {
  /** The text stored under `key`, or null when there is none. Rejects when the store cannot be read. */
  getItem(key: string): Promise<string | null>;
  /** Stores `value` under `key`, replacing what was there. Rejects when it cannot be written. */
  setItem(key: string, value: string): Promise<void>;
  /**
   * Calls `onChange` each time another copy of the app, such as a second browser tab, changes `key` (read
   * it then: word of a change may come after later ones); never for this copy's own writes. Absent where
   * only one copy runs. Gives the unsubscribe.
   */
  watch?(key: string, onChange: () => void): () => void;
}
