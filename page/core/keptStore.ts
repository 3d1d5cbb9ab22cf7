// The one door to IndexedDB, where what a child makes is kept (the key-value store of
// store.ts holds text only, and too little of it). Like that store it never throws: a
// browser without IndexedDB, a refused open, a full disk or a blocked transaction
// answers "refused", and the caller keeps what it holds in memory and tries later.
import { createStore, promisifyRequest, type UseStore } from "idb-keyval";

export interface KeptStore {
  /**
   * The values under `keys`, missing ones as undefined; undefined as a whole when the
   * read was refused, which must never be taken for an empty store.
   */
  readMany(keys: readonly string[]): Promise<Map<string, unknown> | undefined>;
  /** Puts and deletes in one transaction: all of it is written, or none. Answers false when refused. */
  write(puts: ReadonlyArray<readonly [string, unknown]>, deletes: readonly string[]): Promise<boolean>;
}

export function openKeptStore(databaseName: string, storeName: string): KeptStore {
  // opened on first use; a refused open is tried again on the next call
  let use: UseStore | null = null;
  const store = (): UseStore => {
    use ??= createStore(databaseName, storeName);
    return use;
  };
  return {
    async readMany(keys) {
      try {
        const values = await store()("readonly", (s) =>
          Promise.all(keys.map((key) => promisifyRequest(s.get(key)))),
        );
        return new Map(keys.map((key, i) => [key, values[i]]));
      } catch {
        return undefined;
      }
    },
    async write(puts, deletes) {
      try {
        await store()("readwrite", (s) => {
          for (const [key, value] of puts) s.put(value, key);
          for (const key of deletes) s.delete(key);
          return promisifyRequest(s.transaction);
        });
        return true;
      } catch {
        return false;
      }
    },
  };
}
