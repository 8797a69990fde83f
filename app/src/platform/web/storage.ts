import type { StoragePort } from '../../core/platform/ports.ts';

/** The browser's localStorage; a memory map where it is unavailable (private mode, blocked). */
export function createWebStorage(store: Storage | null = safeLocalStorage()): StoragePort {
  const memory = new Map<string, string>();
  return {
    get(key) {
      try {
        if (store) return store.getItem(key);
      } catch {
        /* fall through to memory */
      }
      return memory.get(key) ?? null;
    },
    set(key, value) {
      memory.set(key, value);
      try {
        store?.setItem(key, value);
      } catch {
        /* quota or blocked: memory keeps it for this run */
      }
    },
    remove(key) {
      memory.delete(key);
      try {
        store?.removeItem(key);
      } catch {
        /* ignore */
      }
    },
  };
}

function safeLocalStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}
