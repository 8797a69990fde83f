/*
 * Checks the session store through a fake storage: what it restores, what each mutation writes and
 * how watchers learn of changes. A restart is played by creating a second store on the same
 * storage, since the stored text is the only link between the two. Most checks compare the state
 * in memory with the JSON under SESSION_KEY, because a mutation has to update both before it
 * returns.
 */
import { describe, expect, it } from 'vitest';
import { isReactive, watch, nextTick } from 'vue';
import { createFakePlatform } from '../../test/fake-platform.ts';
import { createSessionStore, SESSION_KEY } from './session.ts';

function stored(storage: ReturnType<typeof createFakePlatform>['storage']) {
  return JSON.parse(storage.get(SESSION_KEY)!);
}

describe('session store', () => {
  it('starts signed out with empty records on first start', () => {
    const { storage } = createFakePlatform();
    const s = createSessionStore(storage);
    expect(s.isLogin).toBe(false);
    expect(s.state).toEqual({ token: '', userInfo: {}, sysInfo: {}, city: {} });
    // Creating a store only reads; the key first appears with a mutation.
    expect(storage.get(SESSION_KEY)).toBeNull();
  });

  it('comes back signed in, in the same city, after a restart', () => {
    const { storage } = createFakePlatform();
    const first = createSessionStore(storage);
    first.setUserInfo({ id: 7, username: '张三', token: 'tok-1' });
    first.setCity({ id: 110100, name: '北京' });

    const again = createSessionStore(storage);
    expect(again.isLogin).toBe(true);
    expect(again.token).toBe('tok-1');
    expect(again.state.city).toEqual({ id: 110100, name: '北京' });
    expect(again.state.userInfo.username).toBe('张三');
  });

  // The first text fails in JSON.parse. The other two parse, but a list or a plain text is not a
  // record of fields, so they end in the same initial state.
  it.each([
    ['not JSON', '{token: broken'],
    ['a JSON list', '[1,2]'],
    ['a JSON text', '"abc"'],
  ])('starts fresh when the stored text is %s', (_label, text) => {
    const { storage } = createFakePlatform({ storage: { [SESSION_KEY]: text } });
    const s = createSessionStore(storage);
    expect(s.isLogin).toBe(false);
    expect(s.state.city).toEqual({});
  });

  it('keeps the stored fields and takes missing ones from the initial state', () => {
    // There is no city here, as in text saved before that field existed; only the missing field
    // falls back to its empty record.
    const old = JSON.stringify({ token: 't', userInfo: { id: 1 }, sysInfo: { statusBarHeight: 24 } });
    const { storage } = createFakePlatform({ storage: { [SESSION_KEY]: old } });
    const s = createSessionStore(storage);
    expect(s.state).toEqual({ token: 't', userInfo: { id: 1 }, sysInfo: { statusBarHeight: 24 }, city: {} });
  });

  it('writes exactly the four fields synchronously after each mutation', () => {
    const { storage } = createFakePlatform();
    const s = createSessionStore(storage);
    s.setSysInfo({ platform: 'android', statusBarHeight: 30 });
    expect(stored(storage)).toEqual({ token: '', userInfo: {}, sysInfo: { platform: 'android', statusBarHeight: 30 }, city: {} });
    // The token inside the user record is also copied to the top-level token, which is the one
    // that decides isLogin.
    s.setUserInfo({ id: 3, token: 'abc' });
    expect(stored(storage).token).toBe('abc');
    s.setCity({ id: 1, name: '上海' });
    expect(stored(storage).city).toEqual({ id: 1, name: '上海' });
    // Signing out clears the token and the user record only; device information and the chosen
    // city outlive the account.
    s.logout();
    expect(stored(storage)).toEqual({
      token: '', userInfo: {}, sysInfo: { platform: 'android', statusBarHeight: 30 }, city: { id: 1, name: '上海' },
    });
    expect(s.isLogin).toBe(false);
  });

  it('keeps the current token when a refreshed user record carries none', () => {
    const { storage } = createFakePlatform();
    const s = createSessionStore(storage);
    s.setUserInfo({ id: 3, username: 'a', token: 'abc' });
    // The user record is replaced whole, so its own token field is gone, while the top-level token
    // stays 'abc' because an absent or empty one is never copied over it.
    s.setUserInfo({ id: 3, username: 'b' });
    expect(s.token).toBe('abc');
    expect(s.state.userInfo.username).toBe('b');
    expect(stored(storage).token).toBe('abc');
  });

  it('takes stored records whole, not merged with what a mutation passes', () => {
    const { storage } = createFakePlatform();
    const s = createSessionStore(storage);
    s.setCity({ id: 1, name: '上海', shortname: '沪' });
    // The shortname of the first city must not survive into the second.
    s.setCity({ id: 2, name: '杭州' });
    expect(s.state.city).toEqual({ id: 2, name: '杭州' });
  });

  it('lets screens follow its changes', async () => {
    const { storage } = createFakePlatform();
    const s = createSessionStore(storage);
    expect(isReactive(s.state)).toBe(true);
    const seen: string[] = [];
    watch(() => s.state.city.name, (v) => seen.push(String(v)));
    s.setCity({ id: 9, name: '深圳' });
    // Vue runs watchers in a later flush, so without this wait `seen` would still be empty.
    await nextTick();
    expect(seen).toEqual(['深圳']);
  });
});
