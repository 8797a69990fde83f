/**
 * Screens by address: a screen's address is its route and query (the home
 * screen's is "/", where the service draws it). An address opened directly
 * (a shared link, a bookmark, a reload, a deep link into the native app)
 * opens its screen over the home screen, or over its tab; one that needs a
 * sign-in goes through the login screen first and opens once the user is
 * signed in and back from it. An unknown address shows the home screen.
 */
import { watch } from 'vue';
import type { Core } from '../core/core.ts';
import { buildUrl, parseUrl } from '../core/route-url.ts';
import { hasRoute, needsSignIn, routeOf, tabRoutes } from './routes.ts';

export const HOME_ADDRESS = '/';

export function createAddresses(entry: string) {
  const addressOf = (route: string, query: Record<string, string> = {}) =>
    route === entry ? HOME_ADDRESS : buildUrl(route, query);
  const routeOfAddress = (address: string) => {
    const { route } = parseUrl(address);
    return route === HOME_ADDRESS ? entry : route;
  };
  return { addressOf, routeOfAddress };
}

/** After a sign-in: opens `url` once the login screen has closed (dropped when the user leaves it signed out). */
function openAfterSignIn(core: Core, url: string) {
  const atLogin = () => core.nav.stack.some((p) => p.route === core.routes.login);
  void core.nav.navigateTo(core.routes.login).then(() => {
    const stop = watch(atLogin, (stillThere) => {
      if (stillThere) return;
      stop();
      if (core.session.isLogin) void core.nav.navigateTo(url);
    });
  });
}

/**
 * Opens the screens of these addresses, bottom first, over the entry screen
 * (open already). The first one that needs a sign-in, while nobody is signed
 * in, goes through the login screen and ends the list.
 */
export async function openAddresses(core: Core, addresses: readonly string[]): Promise<void> {
  const { routeOfAddress } = createAddresses(core.routes.entry);
  for (const address of addresses) {
    const route = routeOfAddress(address);
    if (!hasRoute(route) || route === core.routes.entry) continue;
    if (tabRoutes.includes(route)) {
      await core.nav.switchTab(route);
      continue;
    }
    // an address never opens a pop-up screen (the update dialog)
    if (routeOf(route)?.overlay) continue;
    const url = buildUrl(route, parseUrl(address).query);
    if (needsSignIn(route) && !core.session.isLogin) {
      openAfterSignIn(core, url);
      return;
    }
    await core.nav.navigateTo(url);
  }
}
