/**
 * The worker's small persistent store: values under fixed keys in one IndexedDB object store.
 * It never fails its caller: a store that cannot be opened or read gives no value (undefined) and a
 * failed write is logged and ignored, so the worker goes on with what it holds in memory.
 */
import { STORE_DB_NAME, STORE_DB_VERSION, STORE_OBJECT_STORE } from './constants.ts';

export interface StateStore {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** The store over the worker's IndexedDB; the connection is opened once and reused. */
export function indexedDbStore(factory: IDBFactory): StateStore {
  let db: Promise<IDBDatabase> | null = null;
  const open = (): Promise<IDBDatabase> => {
    if (db) return db;
    const req = factory.open(STORE_DB_NAME, STORE_DB_VERSION);
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains(STORE_OBJECT_STORE))
        req.result.createObjectStore(STORE_OBJECT_STORE);
    };
    db = request(req);
    // A failed open is retried at the next use.
    db.catch(() => {
      db = null;
    });
    return db;
  };
  const run = async <T>(mode: IDBTransactionMode, act: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> => {
    const conn = await open();
    const tx = conn.transaction(STORE_OBJECT_STORE, mode);
    // A write counts once its transaction has committed, not when the request succeeded.
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
    const result = await request(act(tx.objectStore(STORE_OBJECT_STORE)));
    await done;
    return result;
  };
  return {
    async get(key) {
      try {
        return await run('readonly', (s) => s.get(key));
      } catch (err) {
        console.warn('[SW-IDB] read failed:', key, err);
        return undefined;
      }
    },
    async set(key, value) {
      try {
        await run('readwrite', (s) => s.put(value, key));
      } catch (err) {
        console.warn('[SW-IDB] write failed:', key, err);
      }
    },
    async delete(key) {
      try {
        await run('readwrite', (s) => s.delete(key));
      } catch (err) {
        console.warn('[SW-IDB] delete failed:', key, err);
      }
    },
  };
}
