/**
 * The application's core services wired together once: session, request
 * client, service catalogue, navigator, notifier, number authentication and
 * upload, and the screen context each screen is built on.
 */
import type { ServiceApi } from '@quarvo/protocol';
import type { ClientConfig } from './config.ts';
import { createCommonState } from './common.ts';
import { createEventChannel } from './event-channel.ts';
import { createNavigator, type PageEntry, type PageLifecycle, type StackNavigator } from './navigator.ts';
import { createNotifier, type Notifier } from './notifier.ts';
import { createNumberAuthService, type NumberAuthService } from './number-auth.ts';
import type { NumberAuthPlugin, PnsPageConfig } from './platform/number-auth.ts';
import type { Platform } from './platform/ports.ts';
import { createRequestClient, joinUrl, type RequestClient } from './request-client.ts';
import type { CoreRoutes, ScreenContext } from './screen.ts';
import { createServiceApi, createUploader } from './service-api.ts';
import { createSessionStore, type SessionStore } from './session.ts';

/**
 * What the application supplies from outside: device access, settings, the route table and the
 * hooks around a screen's life. An omitted `fetch`, `hasRoute`, `titleOf` or `exitApp` is handed
 * on as undefined, which leaves that case to the service taking it.
 */
export interface CoreOptions {
  platform: Platform;
  config: ClientConfig;
  routes: CoreRoutes;
  /** tab routes in tab bar order */
  tabs: readonly string[];
  hasRoute?(route: string): boolean;
  titleOf?(route: string): string;
  lifecycle?: Partial<PageLifecycle>;
  exitApp?(): void;
  fetch?: typeof fetch;
  /**
   * Handed on uncalled as the number authentication service's `loadPlugin`; createCore never calls
   * it itself.
   */
  numberAuthPlugin(): NumberAuthPlugin;
  buildPrivacyAlertFullscreen(): PnsPageConfig;
  /** the device platform name ("android", "ios", "web") */
  platformName(): string;
}

export interface Core {
  platform: Platform;
  config: ClientConfig;
  routes: CoreRoutes;
  session: SessionStore;
  client: RequestClient;
  api: ServiceApi;
  nav: StackNavigator;
  notify: Notifier;
  numberAuth: NumberAuthService;
  upload: ScreenContext['upload'];
  /** the context of one screen; its navigator sets that screen's own title */
  contextFor(page?: PageEntry): ScreenContext;
}

export function createCore(opts: CoreOptions): Core {
  const { platform, config } = opts;
  const log = (...args: unknown[]) => platform.log(...args);
  const session = createSessionStore(platform.storage, log);
  // the delayed steps of each open screen, dropped when it closes
  const pending = new Map<number, Set<ReturnType<typeof setTimeout>>>();
  // Cancels what a closing screen still had scheduled. A page that scheduled nothing has no set
  // here, and the empty fallback makes the loop do nothing.
  const dropPending = (page: PageEntry) => {
    for (const timer of pending.get(page.id) ?? []) clearTimeout(timer);
    pending.delete(page.id);
  };
  // The caller's hooks are spread first so that the `unload` below takes precedence and calls
  // theirs by hand. In the opposite order a caller's own `unload` would replace this one, and the
  // timers of closed screens would still fire.
  const lifecycle: Partial<PageLifecycle> = {
    ...opts.lifecycle,
    unload: (page) => {
      dropPending(page);
      opts.lifecycle?.unload?.(page);
    },
  };
  const nav = createNavigator({
    tabs: opts.tabs, hasRoute: opts.hasRoute, titleOf: opts.titleOf, lifecycle, exitApp: opts.exitApp,
  });
  const client = createRequestClient({
    baseURL: joinUrl(config.baseUrl, 'api/') ,
    session,
    ui: platform.ui,
    reLaunch: (url) => nav.reLaunch(url),
    loginRoute: opts.routes.login,
    log,
    fetch: opts.fetch,
  });
  const api = createServiceApi(client, config);
  const notify = createNotifier(platform.ui);
  const numberAuth = createNumberAuthService({
    loadPlugin: opts.numberAuthPlugin,
    platform: opts.platformName,
    config,
    loginRoute: opts.routes.login,
    navigateTo: (url) => nav.navigateTo(url),
    hideLoading: () => platform.ui.hideLoading(),
    buildPrivacyAlertFullscreen: opts.buildPrivacyAlertFullscreen,
    log,
  });
  // The base address is passed as a function, so the uploader reads it from the request client and
  // holds no second copy that could differ.
  const upload = createUploader({ baseURL: () => client.baseURL, session, transfer: platform.transfer });

  // All delayed steps of one page share the set stored under its id, which is what lets
  // `dropPending` find them. Without a page each call gets a set of its own that is not in
  // `pending`, so only the returned cancel function can stop that timer.
  function laterFor(page?: PageEntry): ScreenContext['later'] {
    return (ms, fn) => {
      const timers = page ? (pending.get(page.id) ?? new Set()) : new Set<ReturnType<typeof setTimeout>>();
      if (page) pending.set(page.id, timers);
      const timer = setTimeout(() => {
        // Removed before `fn` runs, so the set holds only timers still waiting even if `fn`
        // throws.
        timers.delete(timer);
        fn();
      }, ms);
      timers.add(timer);
      return () => {
        clearTimeout(timer);
        timers.delete(timer);
      };
    };
  }

  function contextFor(page?: PageEntry): ScreenContext {
    // A per-screen object that inherits everything from the shared navigator and overrides two
    // methods, binding them to this page. A screen lying under another can then still change its
    // own title. Assigning the methods to `nav` itself would redirect every screen's calls to the
    // page created last.
    const pageNav = page
      ? Object.assign(Object.create(nav) as StackNavigator, {
          setTitle: (t: string) => nav.setPageTitle(page, t),
          onSystemBack: (handler: () => boolean) => nav.addBackHandler(page, handler),
        })
      : nav;
    // The services are shared by all contexts, while `common` and `later` are made anew for each
    // call, so one screen's `superId` does not show up in another.
    return {
      api, session, nav: pageNav, notify, platform, numberAuth, config, upload, routes: opts.routes,
      common: createCommonState(config),
      channel: page?.channel ?? createEventChannel(),
      log,
      later: laterFor(page),
    };
  }

  return { platform, config, routes: opts.routes, session, client, api, nav, notify, numberAuth, upload, contextFor };
}
