/*
 * Exercises the storage mirror against an in-memory keychain and a separate plain store. Values
 * enter through the mirror's synchronous set, and the tests then look at both stores behind it to
 * see where they landed and in what order. The keychain is filled before createSecureMirrorStorage
 * is awaited, because the mirror reads it only during creation.
 */
import { describe, expect, it, vi } from 'vitest';

// Vitest hoists this above the imports, so loading secure-storage.ts never pulls in the real
// plugin. The empty object is enough because the tests pass their own backend.
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: {} }));

import { createSecureMirrorStorage, type SecureBackend } from './secure-storage.ts';
import { SESSION_KEY } from '../../core/session.ts';
import { createFakePlatform } from '../../../test/fake-platform.ts';

function keychain(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const writes: string[] = [];
  const backend: SecureBackend = {
    getItem: async (k) => data.get(k) ?? null,
    setItem: async (k, v) => {
      // A random delay of up to 5 ms lets overlapping writes finish out of order. Without the
      // mirror's queue, "v3" could land before "v1"; the value is recorded after the delay so that
      // writes shows the order of completion.
      await new Promise((r) => setTimeout(r, Math.random() * 5));
      data.set(k, v);
      writes.push(v);
    },
    removeItem: async (k) => void data.delete(k),
  };
  return { data, writes, backend };
}

describe('secure storage mirror', () => {
  it('serves the session from the keychain loaded before start-up and keeps other keys out of it', async () => {
    const kc = keychain({ [SESSION_KEY]: '{"token":"t"}' });
    const plain = createFakePlatform().storage;
    const storage = await createSecureMirrorStorage(() => {}, kc.backend, plain);
    expect(storage.get(SESSION_KEY)).toBe('{"token":"t"}');
    storage.set('push_client_id', 'cid');
    expect(plain.get('push_client_id')).toBe('cid');
    expect(kc.data.has('push_client_id')).toBe(false);
    // Reads the plain store directly: the session must not have been copied out of the keychain.
    expect(plain.get(SESSION_KEY)).toBeNull();
  });

  it('answers writes at once and lands them in the keychain in order', async () => {
    const kc = keychain();
    const storage = await createSecureMirrorStorage(() => {}, kc.backend, createFakePlatform().storage);
    for (const n of [1, 2, 3]) storage.set(SESSION_KEY, `v${n}`);
    // Read before the queued writes have finished, so this value can only come from the memory
    // mirror.
    expect(storage.get(SESSION_KEY)).toBe('v3');
    await vi.waitFor(() => expect(kc.writes).toEqual(['v1', 'v2', 'v3']));
    expect(kc.data.get(SESSION_KEY)).toBe('v3');
  });

  it('starts empty when the keychain cannot be read', async () => {
    const log = vi.fn();
    // Only the read fails here; creation must still resolve, with the error going to the log.
    const backend: SecureBackend = { getItem: async () => { throw new Error('locked'); }, setItem: async () => {}, removeItem: async () => {} };
    const storage = await createSecureMirrorStorage(log, backend, createFakePlatform().storage);
    expect(storage.get(SESSION_KEY)).toBeNull();
    expect(log).toHaveBeenCalled();
  });
});
