/**
 * Key-value stores of texts: the per-launch store (lasts until the app process ends) and the device
 * store (persistent). Both fall back to memory when the browser refuses storage (private modes), so
 * callers never need a try/catch.
 */

/** A store of text values by key. */
export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

function memoryStore(): KeyValueStore {
  const map = new Map<string, string>();
  return {
    get: (key) => map.get(key) ?? null,
    set: (key, value) => void map.set(key, value),
    remove: (key) => void map.delete(key),
  };
}

function webStore(pick: () => Storage): KeyValueStore {
  const fallback = memoryStore();
  const storage = (): Storage | null => {
    try {
      return pick();
    } catch {
      return null;
    }
  };
  return {
    get(key) {
      try {
        return storage()?.getItem(key) ?? fallback.get(key);
      } catch {
        return fallback.get(key);
      }
    },
    set(key, value) {
      try {
        const s = storage();
        if (s) s.setItem(key, value);
        else fallback.set(key, value);
      } catch {
        fallback.set(key, value);
      }
    },
    remove(key) {
      fallback.remove(key);
      try {
        storage()?.removeItem(key);
      } catch {
        // Nothing stored there to remove.
      }
    },
  };
}

/** Per-launch store (sessionStorage). */
export const launchStore: KeyValueStore = webStore(() => sessionStorage);

/** Device store (localStorage). */
export const deviceStore: KeyValueStore = webStore(() => localStorage);
