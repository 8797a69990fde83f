/**
 * The system back action: the Android back button, or the browser's back.
 * It closes the top screen; on a tab screen it leaves the application.
 */
import { App as CapApp } from '@capacitor/app';
import { watch } from 'vue';
import type { StackNavigator } from '../core/navigator.ts';

/** Android: the back button goes back, and leaves the app from a tab screen. */
export function installNativeBack(nav: StackNavigator) {
  void CapApp.addListener('backButton', () => {
    nav.systemBack();
  });
}

/**
 * Browser: one guard entry in the history catches "back"; it is put back after
 * each screen closed. On a tab screen the guard is not renewed, so the next
 * back leaves the application's page.
 */
export function installBrowserBack(nav: StackNavigator, win: Window = window) {
  const GUARD = { quarvo: 'guard' };
  let guarded = false;
  const guard = () => {
    if (guarded) return;
    win.history.pushState(GUARD, '');
    guarded = true;
  };
  win.history.replaceState({ quarvo: 'base' }, '');
  guard();
  win.addEventListener('popstate', () => {
    guarded = false;
    if (nav.systemBack()) guard();
  });
  // once the user opens screens again after leaving was refused, catch back again
  watch(() => nav.stack.length, (n) => n > 1 && guard());
}

/** What leaving the application means where it runs. */
export function exitApplication(native: boolean, win: Window = window) {
  if (native) void CapApp.exitApp();
  else win.history.back();
}
