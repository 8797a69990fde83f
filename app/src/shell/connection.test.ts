/*
 * Drives `useConnection` with a fake window whose events are fired by hand, and checks the marking
 * of the kept page that the same code later detects. Each row lists the offline flag at start,
 * after "offline" and after "online".
 */
import { describe, expect, it } from 'vitest';
import { effectScope } from 'vue';
import { markOffline, OFFLINE_ATTRIBUTE } from '../sw/offline-page.ts';
import { useConnection } from './connection.ts';

/**
 * Holds one listener per event type, which is enough because `useConnection` adds one for each. A
 * later listener of the same type would replace the earlier one.
 */
function fakeWindow(opts: { kept?: boolean; onLine?: boolean }) {
  const listeners = new Map<string, () => void>();
  const win = {
    document: { documentElement: { hasAttribute: (name: string) => !!opts.kept && name === OFFLINE_ATTRIBUTE } },
    navigator: { onLine: opts.onLine ?? true },
    location: { reload() {} },
    addEventListener: (type: string, fn: () => void) => listeners.set(type, fn),
    removeEventListener: (type: string) => listeners.delete(type),
  } as unknown as Window;
  return { win, fire: (type: string) => listeners.get(type)?.() };
}

describe('the connection', () => {
  it.each([
    ['a page from the service, online', {}, [false, true, false]],
    ['a page from the service, the browser offline', { onLine: false }, [true, true, false]],
    // the kept page shows nothing current: it stays offline until it is loaded again
    ['the page the service worker kept', { kept: true }, [true, true, true]],
  ])('%s: offline at start, after "offline", after "online"', (_name, opts, expected) => {
    const { win, fire } = fakeWindow(opts);
    // `useConnection` registers its clean-up with `onScopeDispose`, which needs an active effect
    // scope; outside a component this supplies one.
    effectScope().run(() => {
      const { offline } = useConnection(win);
      const seen = [offline.value];
      fire('offline');
      seen.push(offline.value);
      fire('online');
      seen.push(offline.value);
      expect(seen).toEqual(expected);
    });
  });

  it('marks the kept page so the app knows it', () => {
    // The attribute goes directly after `<html`, and the matched space or ">" is put back, so
    // existing attributes such as `lang` survive.
    expect(markOffline('<!doctype html><html lang="zh-Hans"><body></body></html>')).toContain(`<html ${OFFLINE_ATTRIBUTE} lang="zh-Hans">`);
    expect(markOffline('<html><body></body></html>')).toContain(`<html ${OFFLINE_ATTRIBUTE}>`);
  });
});
