/**
 * Whether the app runs without its service: the page came from the service
 * worker's copy because the service could not be reached, or the browser
 * says it is offline. The shell shows its offline screen meanwhile.
 */
import { onScopeDispose, ref, type Ref } from 'vue';
import { OFFLINE_ATTRIBUTE } from '../sw/offline-page.ts';

export const OFFLINE_TEXT = '网络不可用，请检查网络后重试';

export function useConnection(win: Window = window): { offline: Ref<boolean>; retry(): void } {
  const keptPage = win.document.documentElement.hasAttribute(OFFLINE_ATTRIBUTE);
  const offline = ref(keptPage || win.navigator.onLine === false);
  const down = () => { offline.value = true; };
  const up = () => {
    // a page kept from before stays what it is until it is loaded again
    if (!keptPage) offline.value = false;
  };
  win.addEventListener('offline', down);
  win.addEventListener('online', up);
  onScopeDispose(() => {
    win.removeEventListener('offline', down);
    win.removeEventListener('online', up);
  });
  return { offline, retry: () => win.location.reload() };
}

/** Registers the service worker once the page has loaded, so it never competes with the first screen. */
export function registerServiceWorker(win: Window = window): void {
  if (!('serviceWorker' in win.navigator)) return;
  const register = () => {
    win.navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch((err) => console.log('离线缓存未启用:', err));
  };
  if (win.document.readyState === 'complete') setTimeout(register, 0);
  else win.addEventListener('load', () => setTimeout(register, 0), { once: true });
}
