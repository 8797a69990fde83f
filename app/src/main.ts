/**
 * Start-up: the shared screen behaviour, the session, the screen toolkit with
 * the service catalogue and the notifier, the root, the request client, then
 * the entry screen; the launch steps follow once the root exists.
 */
import { Capacitor } from '@capacitor/core';
import { buildConfig } from './core/config.ts';
import type { Platform } from './core/platform/ports.ts';
import { joinUrl } from './core/request-client.ts';
import { buildPrivacyAlertFullscreen, createNumberAuthPlugin } from './platform/number-auth/index.ts';
import { createWebPlatform } from './platform/web/index.ts';
import { createApplication } from './shell/application.ts';
import { HOME_ROUTE } from './features/search/routes.ts';
import { exitApplication, installBrowserHistory, installDeepLinks, installNativeBack } from './shell/back-action.ts';
import { openAddresses } from './shell/addresses.ts';
import { historyStack } from './core/history.ts';
import { registerServiceWorker } from './shell/connection.ts';
import { launch } from './shell/launch.ts';
import { loadHomeView, startHomeRequests } from './features/search/early-requests.ts';
import { watch } from 'vue';
import { releaseFirstScreen, rememberFirstScreenCity, takeFirstScreenData } from './features/search/first-screen.ts';

/** the drawn first screen goes at the latest this long after start-up, whatever the home screen does */
const FIRST_SCREEN_LONGEST_MS = 5_000;

// the home screen's code starts loading at once, beside everything below
void loadHomeView();

async function start() {
  const native = Capacitor.isNativePlatform();
  // The native platform loads the secure-storage mirror before anything reads the session.
  const platform: Platform = native
    ? await (await import('./platform/capacitor/index.ts')).createNativePlatform()
    : createWebPlatform();
  const config = buildConfig();

  // 1-3. The shared screen behaviour runs in every screen the host starts; creating the
  // application restores the session and makes the catalogue and the notifier reachable.
  const app = createApplication({
    platform,
    config,
    // made at its first use, once the application exists; its simulated page stands over the screen that raised it
    numberAuthPlugin: () => createNumberAuthPlugin({ log: platform.log, topScreen: () => app.core.nav.current() }),
    buildPrivacyAlertFullscreen,
    platformName: () => Capacitor.getPlatform(),
    exitApp: () => exitApplication(native),
  });
  const { core, root } = app;

  // 4-5. The root exists; the request client gets its base: the service address and "/api/".
  core.client.setBaseURL(joinUrl(config.baseUrl, 'api/'));
  platform.log('当前 baseURL:', core.client.baseURL);
  // the first screen's requests do not wait for its view (the page may have come with their replies)
  const written = takeFirstScreenData();
  if (core.routes.entry === HOME_ROUTE) startHomeRequests(core, written);
  else releaseFirstScreen();
  setTimeout(releaseFirstScreen, FIRST_SCREEN_LONGEST_MS);
  // the service draws the next visit's first screen for the city chosen now
  if (!native) watch(() => core.session.state.city, (city) => rememberFirstScreenCity(city), { immediate: true });

  // 6. Mount the root and open the entry screen; in a browser, the address's screen over it
  // (after a reload: the stack that entry of the history showed).
  const opened = native ? [] : historyStack(history.state) ?? [location.pathname + location.search];
  root.mount('#app');
  await core.nav.reLaunch(core.routes.entry);
  if (native) {
    installNativeBack(core.nav);
    installDeepLinks(core);
  } else {
    await openAddresses(core, opened);
    installBrowserHistory(core);
    // the built app keeps itself for starting offline (not the development server's modules)
    if (import.meta.env.PROD) registerServiceWorker();
  }

  void launch({ platform, session: core.session, numberAuth: core.numberAuth });
}

void start();
