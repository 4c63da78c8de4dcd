/**
 * A persistent store of texts. Several instances (the app and the push background context)
 * may share one persistent storage; `loadAll` always reads what storage holds now.
 */
export interface KeyValueStore {
  /** Reads every stored key and value from persistent storage. */
  loadAll(): Promise<Map<string, string>>;
  /** Resolves once the value is written to persistent storage. */
  set(key: string, value: string): Promise<void>;
  /** Removes the key; removing an absent key is not an error. */
  remove(key: string): Promise<void>;
}
