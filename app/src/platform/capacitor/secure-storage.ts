/**
 * Storage on the phone. StoragePort is synchronous, the keychain is not: the
 * keys that hold secrets (the session text with its token) live in the
 * platform's secure storage (Keychain on iOS, Keystore-backed on Android), kept
 * in a memory mirror that is loaded before start-up and written through in the
 * background. Other keys stay in the web view's local storage.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { StoragePort } from '../../core/platform/ports.ts';
import { SESSION_KEY } from '../../core/session.ts';
import { createWebStorage } from '../web/storage.ts';

/** Keys whose values are secrets. */
export const SECRET_KEYS = [SESSION_KEY] as const;

export interface SecureBackend {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export async function createSecureMirrorStorage(
  log: (...args: unknown[]) => void,
  backend: SecureBackend = SecureStorage,
  plain: StoragePort = createWebStorage(),
): Promise<StoragePort> {
  const secret = new Set<string>(SECRET_KEYS);
  const mirror = new Map<string, string>();
  for (const key of secret) {
    try {
      const value = await backend.getItem(key);
      if (value !== null) mirror.set(key, value);
    } catch (err) {
      log('安全存储读取失败:', err);
    }
  }
  // Writes of one key go out in order, so the keychain always ends with the last value.
  let queue: Promise<unknown> = Promise.resolve();
  const writeThrough = (op: () => Promise<unknown>) => {
    queue = queue.then(op).catch((err) => log('安全存储写入失败:', err));
  };

  return {
    get(key) {
      return secret.has(key) ? mirror.get(key) ?? null : plain.get(key);
    },
    set(key, value) {
      if (!secret.has(key)) return plain.set(key, value);
      mirror.set(key, value);
      writeThrough(() => backend.setItem(key, value));
    },
    remove(key) {
      if (!secret.has(key)) return plain.remove(key);
      mirror.delete(key);
      writeThrough(() => backend.removeItem(key));
    },
  };
}
