/**
 * The application object: the core services, the screen host that binds
 * screen models to the navigator's screens, and the Vue root.
 */
import { createApp, type App as VueApp } from 'vue';
import type { ClientConfig } from '../core/config.ts';
import { createCore, type Core } from '../core/core.ts';
import type { PageEntry } from '../core/navigator.ts';
import type { NumberAuthPlugin, PnsPageConfig } from '../core/platform/number-auth.ts';
import type { Platform } from '../core/platform/ports.ts';
import { createScreenHost, SCREEN_HOST, type ScreenHost } from '../core/screen-host.ts';
import App from './App.vue';
import { CORE } from './keys.ts';
import { coreRoutes, hasRoute, tabRoutes, titleOf } from './routes.ts';
import { lockZoomInApps } from './viewport.ts';

export interface ApplicationOptions {
  platform: Platform;
  config: ClientConfig;
  numberAuthPlugin(): NumberAuthPlugin;
  buildPrivacyAlertFullscreen(): PnsPageConfig;
  platformName(): string;
  exitApp(): void;
  fetch?: typeof fetch;
}

export interface Application {
  core: Core;
  host: ScreenHost;
  root: VueApp;
}

export function createApplication(opts: ApplicationOptions): Application {
  // Outside a browser there is no document, and passing undefined makes the zoom lock return
  // without doing anything.
  lockZoomInApps(typeof document === 'undefined' ? undefined : document, opts.platformName());
  // The host needs the core's screen contexts and the core's navigator needs the host's lifecycle.
  let host!: ScreenHost;
  // The host is still unassigned while this call runs, so createCore must not trigger a screen
  // lifecycle callback before it returns.
  const core = createCore({
    platform: opts.platform,
    config: opts.config,
    routes: coreRoutes,
    tabs: tabRoutes,
    hasRoute,
    titleOf,
    fetch: opts.fetch,
    exitApp: opts.exitApp,
    numberAuthPlugin: opts.numberAuthPlugin,
    buildPrivacyAlertFullscreen: opts.buildPrivacyAlertFullscreen,
    platformName: opts.platformName,
    lifecycle: {
      // These arrows look up the host when a screen event arrives, not when the object is built.
      // Passing host.lifecycle.load directly would read a property of undefined here and throw.
      load: (p: PageEntry) => host.lifecycle.load(p),
      show: (p: PageEntry) => host.lifecycle.show(p),
      hide: (p: PageEntry) => host.lifecycle.hide(p),
      unload: (p: PageEntry) => host.lifecycle.unload(p),
    },
  });
  // This closes the loop between the two: from here on lifecycle events reach the host, and the
  // host asks the core for a page's context.
  host = createScreenHost((page) => core.contextFor(page));

  const root = createApp(App);
  // Both must be provided before the root is mounted, since components inject them during setup;
  // useCore throws when the core is absent.
  root.provide(CORE, core);
  root.provide(SCREEN_HOST, host);
  // Errors raised inside components end up in the platform's log, together with Vue's note on
  // where they occurred.
  root.config.errorHandler = (err, _instance, info) => core.platform.log('界面出错:', info, err);
  // The root is returned unmounted, leaving the caller to choose the moment and the element.
  return { core, host, root };
}
