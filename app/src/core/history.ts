/**
 * The browser's address and history in step with the navigator's stack.
 *
 * Each history entry of the application holds in its state the addresses of
 * the stack as it stood there, bottom first; the address bar shows the last
 * one. Opening a screen pushes an entry, replacing one replaces it, closing
 * screens goes back as many entries. When the user moves through the history
 * (the browser's back and forward buttons), the stack is brought to the
 * entry's addresses: back closes screens (one step is the system back
 * action, so an open pop-up closes first and the entry is put back), forward
 * opens the screens again. A stack that does not start with a tab screen (a
 * relaunch at the login screen) gets the base tab's entry beneath it, so the
 * browser's back returns to the application instead of leaving it.
 *
 * `history.go` moves later, in its own task: while a move is under way the
 * stack's changes wait, and the entries are brought in step once it lands.
 * A reload keeps the current entry's state, from which start-up reopens the
 * stack (`historyStack`).
 */
import type { StackNavigator } from './navigator.ts';

export const HISTORY_STATE_KEY = 'quarvoStack';

export interface HistoryBindingOptions {
  nav: StackNavigator;
  /** a screen's address: its route and query */
  addressOf(route: string, query: Record<string, string>): string;
  /** the tab shown beneath a stack that does not start with a tab screen */
  baseTab: string;
  /** the route an address opens (an address of the base tab may differ from its route) */
  routeOf(address: string): string;
  /** false for a route the application does not have */
  hasRoute(route: string): boolean;
  isTab(route: string): boolean;
  win?: Pick<Window, 'history' | 'addEventListener' | 'removeEventListener'>;
}

export interface HistoryBinding {
  /** the addresses of the stack as the history shows them, bottom first */
  view(): string[];
  stop(): void;
}

/** The stack's addresses kept in a history entry's state, when it is one of ours. */
export function historyStack(state: unknown): string[] | null {
  const urls = (state as Record<string, unknown> | null)?.[HISTORY_STATE_KEY];
  return Array.isArray(urls) && urls.length > 0 && urls.every((u) => typeof u === 'string' && u.startsWith('/'))
    ? urls as string[]
    : null;
}

const commonLength = (a: readonly string[], b: readonly string[]) => {
  let n = 0;
  while (n < a.length && n < b.length && a[n] === b[n]) n++;
  return n;
};

export function bindHistory(opts: HistoryBindingOptions): HistoryBinding {
  const { nav } = opts;
  const win = opts.win ?? window;
  const history = win.history;
  const baseAddress = opts.addressOf(opts.baseTab, {});

  const view = (): string[] => {
    const urls = nav.stack.map((p) => opts.addressOf(p.route, p.options));
    if (nav.stack.length && !nav.stack[0]!.isTab) urls.unshift(baseAddress);
    return urls;
  };
  const stateOf = (urls: string[]) => ({ ...(history.state ?? {}), [HISTORY_STATE_KEY]: urls });
  const freshState = (urls: string[]) => ({ [HISTORY_STATE_KEY]: urls });

  /** what the current history entry holds ([] before the first write) */
  let shown = historyStack(history.state) ?? [];
  /** a history.go of ours is under way */
  let moving = false;
  /** the stack is being brought to an entry the user moved to */
  let applying = false;

  /** Brings the history to the stack: back to what they share, then the rest pushed. */
  function reconcile() {
    if (moving || applying) return;
    const target = view();
    if (!target.length) return;
    if (!shown.length) {
      history.replaceState(stateOf(target.slice(0, 1)), '', target[0]);
      shown = target.slice(0, 1);
    }
    const common = commonLength(shown, target);
    if (shown.length === target.length && common === target.length - 1) {
      history.replaceState(stateOf(target), '', target[target.length - 1]);
      shown = target;
      return;
    }
    // our first entry stays: going before it would leave the application
    const back = Math.min(shown.length - common, shown.length - 1);
    if (back > 0) {
      moving = true;
      shown = shown.slice(0, shown.length - back);
      history.go(-back);
      return;
    }
    if (common === 0) {
      history.replaceState(stateOf(target.slice(0, 1)), '', target[0]);
      shown = target.slice(0, 1);
    }
    for (let i = shown.length; i < target.length; i++) {
      history.pushState(freshState(target.slice(0, i + 1)), '', target[i]);
    }
    shown = target;
  }

  async function openAt(address: string, bottom: boolean) {
    const route = opts.routeOf(address);
    if (!opts.hasRoute(route)) return;
    if (opts.isTab(route)) await nav.switchTab(route);
    else if (bottom) await nav.reLaunch(address);
    else await nav.navigateTo(address);
  }

  /** Brings the stack to the addresses of the entry the user moved to. */
  async function moveStackTo(target: string[]) {
    const current = view();
    const common = commonLength(current, target);
    const hasBase = nav.stack.length > 0 && !nav.stack[0]!.isTab;
    if (common < current.length) {
      const delta = current.length - common;
      if (common === 0) {
        // nothing in common: start again from the entry's bottom
      } else if (hasBase && common === 1) {
        await nav.switchTab(opts.baseTab);
      } else if (delta === 1 && common === target.length) {
        // one step back is the system back action: a pop-up of the screen closes first
        nav.systemBack();
      } else {
        await nav.navigateBack(delta);
      }
    }
    const now = view();
    const kept = commonLength(now, target);
    // a pop-up closed instead: the screens stay, and the entry is put back
    if (kept > 0 && kept < now.length) return;
    for (let i = kept; i < target.length; i++) await openAt(target[i]!, i === 0);
  }

  const onPop = (event: PopStateEvent) => {
    const target = historyStack(event.state);
    if (moving) {
      moving = false;
      if (target) shown = target;
      reconcile();
      return;
    }
    if (!target) {
      // an entry that is not ours (an edited address): it shows the stack from now on
      shown = [];
      reconcile();
      return;
    }
    shown = target;
    applying = true;
    void moveStackTo(target).finally(() => {
      applying = false;
      reconcile();
    });
  };

  const stopChanges = nav.onChange(() => reconcile());
  win.addEventListener('popstate', onPop as EventListener);
  reconcile();

  return {
    view,
    stop() {
      stopChanges();
      win.removeEventListener('popstate', onPop as EventListener);
    },
  };
}
