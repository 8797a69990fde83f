/**
 * The system back action and addresses where the application runs. In the
 * native shells the Android back button goes back (and leaves the app from a
 * tab screen), and a link into the app (`appUrlOpen`) opens its screen. In a
 * browser the address bar and the history follow the stack (core/history.ts):
 * the browser's back and forward buttons move through the application's own
 * screens.
 */
import { App as CapApp } from '@capacitor/app';
import type { Core } from '../core/core.ts';
import { bindHistory, type HistoryBinding } from '../core/history.ts';
import type { StackNavigator } from '../core/navigator.ts';
import { createAddresses, openAddresses } from './addresses.ts';
import { hasRoute, tabRoutes } from './routes.ts';

/** Android: the back button goes back, and leaves the app from a tab screen. */
export function installNativeBack(nav: StackNavigator) {
  void CapApp.addListener('backButton', () => {
    nav.systemBack();
  });
}

/** A link into the native app (an app link or universal link of the service's host) opens its screen. */
export function installDeepLinks(core: Core) {
  const open = (url: string | undefined) => {
    let address: string;
    try {
      const parsed = new URL(url ?? '');
      address = parsed.pathname + parsed.search;
    } catch {
      return;
    }
    void openAddresses(core, [address]);
  };
  // a link that started the app, then each link while it runs
  void CapApp.getLaunchUrl().then((launch) => open(launch?.url), () => undefined);
  void CapApp.addListener('appUrlOpen', ({ url }) => open(url));
}

/** Browser: the history follows the stack from now on. */
export function installBrowserHistory(core: Core, win: Window = window): HistoryBinding {
  const { addressOf, routeOfAddress } = createAddresses(core.routes.entry);
  return bindHistory({
    nav: core.nav, addressOf, routeOf: routeOfAddress, baseTab: core.routes.entry,
    hasRoute, isTab: (route) => tabRoutes.includes(route), win,
  });
}

/** What leaving the application means where it runs. */
export function exitApplication(native: boolean, win: Window = window) {
  if (native) void CapApp.exitApp();
  else win.history.back();
}
