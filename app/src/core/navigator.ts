import { reactive } from 'vue';
import { createEventChannel, type EventChannel } from './event-channel.ts';
import { parseUrl } from './route-url.ts';

/** Events between an opener and the screen it opened. */
export const FROM_OPENER = 'acceptDataFromOpenerPage';
export const FROM_OPENED = 'acceptDataFromOpenedPage';

export interface OpenedPage {
  route: string;
  options: Record<string, string>;
}

export interface NavigateOptions {
  /** listeners for events the opened screen emits on the channel */
  events?: Record<string, (data: any) => void>;
}

/**
 * The stack of live screens. URLs are route paths with an optional query
 * (the route followed by "?id=3&type=1").
 */
export interface Navigator {
  /** open on top; resolves with the channel to the opened screen */
  navigateTo(url: string, opts?: NavigateOptions): Promise<EventChannel>;
  /** replace the top screen */
  redirectTo(url: string): Promise<void>;
  /** close every screen and open this one */
  reLaunch(url: string): Promise<void>;
  /** show a tab screen, closing every screen above the tabs */
  switchTab(url: string): Promise<void>;
  navigateBack(delta?: number): Promise<void>;
  /** the open screens, bottom first */
  pages(): OpenedPage[];
  /** the navigation title of the top screen */
  setTitle(title: string): void;
  /** badge of a tab bar item; '' removes it */
  setTabBarBadge(index: number, text: string): void;
  /**
   * Let the screen take the system back action first (to close its open
   * pop-up): the handler answers true when it did something. Returns the remover.
   */
  onSystemBack(handler: () => boolean): () => void;
}

/** One live screen. */
export interface PageEntry {
  id: number;
  route: string;
  options: Record<string, string>;
  /** the channel shared with the screen that opened it */
  channel: EventChannel;
  /** navigation title; starts as the route's own */
  title: string;
  isTab: boolean;
}

/** What happens to a screen as the stack changes; the shell attaches the screen models here. */
export interface PageLifecycle {
  /** the screen was created (its view mounts now) */
  load(page: PageEntry): void;
  /** it came to the front */
  show(page: PageEntry): void;
  /** another screen covers it */
  hide(page: PageEntry): void;
  /** it was closed */
  unload(page: PageEntry): void;
}

export interface NavigatorOptions {
  /** the tab routes, in tab bar order */
  tabs: readonly string[];
  /** false for a route the application does not have */
  hasRoute?(route: string): boolean;
  /** the route's own navigation title */
  titleOf?(route: string): string;
  lifecycle?: Partial<PageLifecycle>;
  /** leave the application (system back on a tab screen) */
  exitApp?(): void;
}

export interface StackNavigator extends Navigator {
  /** the open screens, bottom first (reactive) */
  readonly stack: readonly PageEntry[];
  /** every mounted screen: the stack and the tab screens kept alive behind it (reactive) */
  readonly live: readonly PageEntry[];
  /** tab bar badges by item index (reactive) */
  readonly badges: Readonly<Record<number, string>>;
  /** the top screen */
  current(): PageEntry | undefined;
  /** set the title of one screen */
  setPageTitle(page: PageEntry, title: string): void;
  /** a back handler of one screen (see onSystemBack) */
  addBackHandler(page: PageEntry, handler: () => boolean): () => void;
  /** the system back action: go back, or leave the application from a tab screen. True when it went back. */
  systemBack(): boolean;
  /** called after each navigation that changed the stack; returns the remover */
  onChange(listener: (change: StackChange) => void): () => void;
}

/**
 * How the stack changed in one navigation: a screen opened on top, the top one
 * replaced, `delta` screens closed from the top, or a new stack (relaunch, tab switch).
 */
export type StackChange =
  | { kind: 'push' }
  | { kind: 'replace' }
  | { kind: 'back'; delta: number }
  | { kind: 'reset' };

export class NavigationError extends Error {}

export function createNavigator(opts: NavigatorOptions): StackNavigator {
  const tabs = new Set(opts.tabs);
  const life = opts.lifecycle ?? {};
  const stack = reactive<PageEntry[]>([]);
  /** tab screens stay alive once opened, until a relaunch */
  const keptTabs = reactive<PageEntry[]>([]);
  const badges = reactive<Record<number, string>>({});
  const backHandlers = new Map<number, Array<() => boolean>>();
  const listeners = new Set<(change: StackChange) => void>();
  const changed = (change: StackChange) => {
    for (const listener of [...listeners]) listener(change);
  };
  let nextId = 1;

  function resolve(url: string, method: string) {
    const { route, query } = parseUrl(url);
    if (opts.hasRoute && !opts.hasRoute(route)) {
      throw new NavigationError(`${method}:fail page "${route}" is not found`);
    }
    return { route, query };
  }

  function make(route: string, options: Record<string, string>, channel = createEventChannel()): PageEntry {
    return reactive({
      id: nextId++, route, options, channel,
      title: opts.titleOf?.(route) ?? '',
      isTab: tabs.has(route),
    }) as PageEntry;
  }

  const top = () => stack[stack.length - 1];

  function close(page: PageEntry) {
    const kept = keptTabs.indexOf(page);
    if (kept >= 0) keptTabs.splice(kept, 1);
    backHandlers.delete(page.id);
    life.unload?.(page);
  }

  /** Pops screens above the tabs; a tab screen stays alive behind the stack. */
  function drop(page: PageEntry) {
    if (!page.isTab) close(page);
  }

  function push(page: PageEntry, hideBelow = true) {
    const below = top();
    if (below && hideBelow) life.hide?.(below);
    stack.push(page);
    if (page.isTab && !keptTabs.includes(page)) keptTabs.push(page);
    life.load?.(page);
    life.show?.(page);
  }

  async function switchTab(url: string) {
    const { route } = resolve(url, 'switchTab');
    if (!tabs.has(route)) throw new NavigationError(`switchTab:fail "${route}" is not a tab`);
    const current = top();
    if (current && current.route === route && stack.length === 1) return;
    if (current) life.hide?.(current);
    while (stack.length) drop(stack.pop()!);
    const alive = keptTabs.find((p) => p.route === route);
    if (alive) {
      stack.push(alive);
      life.show?.(alive);
    } else {
      const page = make(route, {});
      stack.push(page);
      keptTabs.push(page);
      life.load?.(page);
      life.show?.(page);
    }
    changed({ kind: 'reset' });
  }

  const nav: StackNavigator = {
    stack,
    get live() {
      return [...keptTabs.filter((p) => !stack.includes(p)), ...stack];
    },
    badges,
    current: top,

    async navigateTo(url, navOpts = {}) {
      const { route, query } = resolve(url, 'navigateTo');
      const channel = createEventChannel(navOpts.events);
      if (tabs.has(route)) {
        await switchTab(route);
        return channel;
      }
      push(make(route, query, channel));
      changed({ kind: 'push' });
      return channel;
    },

    async redirectTo(url) {
      const { route, query } = resolve(url, 'redirectTo');
      if (tabs.has(route)) return switchTab(route);
      const old = stack.pop();
      if (old) {
        life.hide?.(old);
        drop(old);
      }
      push(make(route, query), false);
      changed({ kind: 'replace' });
    },

    async reLaunch(url) {
      const { route, query } = resolve(url, 'reLaunch');
      while (stack.length) close(stack.pop()!);
      while (keptTabs.length) close(keptTabs[keptTabs.length - 1]);
      push(make(route, tabs.has(route) ? {} : query));
      changed({ kind: 'reset' });
    },

    switchTab,

    async navigateBack(delta = 1) {
      const n = Math.min(Math.max(1, Math.floor(Number(delta) || 1)), stack.length - 1);
      if (n <= 0) return;
      for (let i = 0; i < n; i++) {
        const page = stack.pop()!;
        if (i === 0) life.hide?.(page);
        drop(page);
      }
      const now = top();
      if (now) life.show?.(now);
      changed({ kind: 'back', delta: n });
    },

    pages() {
      return stack.map((p) => ({ route: p.route, options: { ...p.options } }));
    },

    setTitle(title) {
      const page = top();
      if (page) page.title = String(title ?? '');
    },

    setPageTitle(page, title) {
      page.title = String(title ?? '');
    },

    setTabBarBadge(index, text) {
      if (text === '' || text === undefined || text === null) delete badges[index];
      else badges[index] = String(text);
    },

    addBackHandler(page, handler) {
      const list = backHandlers.get(page.id) ?? [];
      list.push(handler);
      backHandlers.set(page.id, list);
      return () => {
        const i = list.indexOf(handler);
        if (i >= 0) list.splice(i, 1);
      };
    },

    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },

    onSystemBack(handler) {
      const page = top();
      return page ? nav.addBackHandler(page, handler) : () => {};
    },

    systemBack() {
      const page = top();
      // the screen's own pop-ups close first, newest first
      for (const handler of [...(page ? backHandlers.get(page.id) ?? [] : [])].reverse()) {
        if (handler()) return true;
      }
      if (!page || page.isTab || stack.length <= 1) {
        opts.exitApp?.();
        return false;
      }
      void nav.navigateBack(1);
      return true;
    },
  };
  return nav;
}
