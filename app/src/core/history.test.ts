/*
 * Runs the history binding against a real navigator and a simulated browser history, and compares
 * the resulting addresses with the screens on the stack. Each test builds both with `setup`, opens
 * the starting screens through `start`, which binds last, and then moves either side: the
 * navigator as the application would, or the window as the user would. Moves through the history
 * finish in later tasks, so a test has to await `settle` before it checks their outcome.
 */
import { describe, expect, it } from 'vitest';
import { appRouteTable } from '../../test/testing.ts';
import { LOGIN_ROUTE, MINE_ROUTE } from '../features/account/routes.ts';
import { DETAIL_ROUTE } from '../features/detail/routes.ts';
import { MESSAGE_ROUTE } from '../features/messages/routes.ts';
import { HOME_ROUTE, SELECT_CITY_ROUTE } from '../features/search/routes.ts';
import { bindHistory, historyStack } from './history.ts';
import { createNavigator } from './navigator.ts';
import { buildUrl, parseUrl } from './route-url.ts';

/** A browser history: entries with states, `go` landing in a later task with a popstate, as browsers do. */
function fakeWindow(entries: { url: string; state: unknown }[] = [{ url: '/', state: null }]) {
  // Starts at the last entry, the position of a browser that has just loaded or reloaded its
  // newest page.
  let index = entries.length - 1;
  const listeners = new Set<(e: PopStateEvent) => void>();
  // Moves at once and then notifies, so the listeners already see the new entry in
  // `history.state`. The user's `back` and `forward` call it directly; the binding's own moves
  // reach it through `go`.
  const land = (to: number) => {
    // out of range: nothing happens
    if (to < 0 || to >= entries.length || to === index) return;
    index = to;
    for (const l of listeners) l({ state: entries[index]!.state } as PopStateEvent);
  };
  const history = {
    get state() { return entries[index]!.state; },
    get length() { return entries.length; },
    pushState(s: unknown, _t: string, url: string) {
      // A push discards the entries ahead of the current one, as browsers do. With three entries
      // and the position on the first, pushing leaves two.
      entries.splice(index + 1);
      // The state is copied as a browser copies it, so an array the binding goes on using cannot
      // change an entry already written.
      entries.push({ url, state: structuredClone(s) });
      index++;
    },
    replaceState(s: unknown, _t: string, url: string) {
      entries[index] = { url, state: structuredClone(s) };
    },
    // The delay opens the gap in which the stack can change while a move is under way. The target
    // is computed on landing, from the index at that moment.
    go(delta: number) { setTimeout(() => land(index + delta), 0); },
    back() { this.go(-1); },
    forward() { this.go(1); },
  };
  const win = {
    history,
    addEventListener: (_: string, l: (e: PopStateEvent) => void) => listeners.add(l),
    removeEventListener: (_: string, l: (e: PopStateEvent) => void) => listeners.delete(l),
  } as unknown as Window;
  return {
    win,
    /** the addresses of every entry, and the current one */
    urls: () => entries.map((e) => e.url),
    at: () => entries[index]!.url,
    back: () => land(index - 1),
    forward: () => land(index + 1),
  };
}

/**
 * Five milliseconds outlast the zero-delay timers of `go` and give the promise chain that brings
 * the stack to an entry time to finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 5));
const DETAIL = `${DETAIL_ROUTE}?id=12&type=1`;

function setup(win = fakeWindow()) {
  const nav = createNavigator({ ...appRouteTable });
  // Home is shown as '/', which differs from its route, so `routeOf` below has to map it back.
  const addressOf = (route: string, query: Record<string, string> = {}) => (route === HOME_ROUTE ? '/' : buildUrl(route, query));
  /** the entry screen, then what start-up opens over it, then the binding */
  const start = async (open: string[] = []) => {
    // The screens are opened before the binding exists, so its first pass sees the finished stack
    // at once.
    await nav.reLaunch(HOME_ROUTE);
    for (const url of open) await nav.navigateTo(url);
    return bindHistory({
      nav, addressOf, baseTab: HOME_ROUTE, win: win.win,
      routeOf: (a) => (parseUrl(a).route === '/' ? HOME_ROUTE : parseUrl(a).route),
      hasRoute: appRouteTable.hasRoute, isTab: (r) => appRouteTable.tabs.includes(r),
    });
  };
  const routes = () => nav.pages().map((p) => p.route);
  return { nav, win, start, routes };
}

describe('history binding', () => {
  it('pushes an entry per opened screen, and the browser back closes it', async () => {
    const { nav, win, start, routes } = setup();
    await start();
    await nav.navigateTo(DETAIL);
    await nav.navigateTo(SELECT_CITY_ROUTE);
    expect(win.urls()).toEqual(['/', DETAIL, SELECT_CITY_ROUTE]);

    win.back();
    await settle();
    expect(routes()).toEqual([HOME_ROUTE, DETAIL_ROUTE]);
    expect(win.at()).toBe(DETAIL);
    win.back();
    await settle();
    expect(routes()).toEqual([HOME_ROUTE]);
  });

  it('keeps the screen and puts the entry back when back closes a pop-up first', async () => {
    const { nav, win, start, routes } = setup();
    await start();
    await nav.navigateTo(DETAIL);
    let open = true;
    // Claims the first back action by returning true and lets later ones through. The binding then
    // finds two screens where the entry has one, keeps them and pushes the detail address again.
    nav.onSystemBack(() => (open ? ((open = false), true) : false));
    win.back();
    await settle();
    expect(open).toBe(false);
    expect(routes()).toEqual([HOME_ROUTE, DETAIL_ROUTE]);
    expect(win.urls()).toEqual(['/', DETAIL]);
    expect(win.at()).toBe(DETAIL);
  });

  it('goes back with the screens the application closes, then pushes what opens meanwhile', async () => {
    const { nav, win, start } = setup();
    await start();
    await nav.navigateTo(DETAIL);
    await nav.navigateTo(SELECT_CITY_ROUTE);
    // Closing two of three screens makes the binding call `history.go(-2)`, which has not landed
    // yet. The screen opened next only changes the stack; its entry is pushed after the landing,
    // on top of '/'.
    await nav.navigateBack(2);
    // opened before the browser has moved back
    await nav.navigateTo(`${DETAIL_ROUTE}?id=7`);
    await settle();
    expect(win.urls()).toEqual(['/', `${DETAIL_ROUTE}?id=7`]);
    expect(win.at()).toBe(`${DETAIL_ROUTE}?id=7`);
  });

  it('replaces the entry when a screen is replaced', async () => {
    const { nav, win, start } = setup();
    await start();
    await nav.navigateTo(DETAIL);
    // Old and new stack are equally long and differ only in the last address, the case in which
    // the binding replaces an entry instead of going back and pushing.
    await nav.redirectTo(SELECT_CITY_ROUTE);
    expect(win.urls()).toEqual(['/', SELECT_CITY_ROUTE]);
  });

  it('reopens a screen on forward', async () => {
    const { nav, win, start, routes } = setup();
    await start();
    await nav.navigateTo(DETAIL);
    win.back();
    await settle();
    win.forward();
    await settle();
    expect(routes()).toEqual([HOME_ROUTE, DETAIL_ROUTE]);
    // The screen is rebuilt from the address kept in the entry, so its options are strings again.
    expect(nav.current()!.options).toEqual({ id: '12', type: '1' });
    expect(win.urls()).toEqual(['/', DETAIL]);
  });

  it('returns to the home tab, inside the application, from a relaunch at the login screen', async () => {
    const { nav, win, start, routes } = setup();
    await start();
    await nav.switchTab(MESSAGE_ROUTE);
    // The stack is now the login screen alone, shown as '/' and the login address. Nothing matches
    // the messages entry, but the first entry is never left, so it is rewritten to '/' and the
    // login address is pushed.
    await nav.reLaunch(LOGIN_ROUTE);
    await settle();
    expect(win.urls()).toEqual(['/', LOGIN_ROUTE]);
    // Home is in the history but not on the stack, so this back cannot close a screen; the binding
    // switches to the base tab instead.
    win.back();
    await settle();
    expect(routes()).toEqual([HOME_ROUTE]);
    expect(win.at()).toBe('/');
  });

  it('shows a tab switch in place of the current entry', async () => {
    const { nav, win, start } = setup();
    await start();
    await nav.switchTab(MINE_ROUTE);
    expect(win.urls()).toEqual([MINE_ROUTE]);
  });

  it('opens a directly opened address over home, with home\'s entry beneath', async () => {
    const { nav, win, start, routes } = setup(fakeWindow([{ url: DETAIL, state: null }]));
    // The only entry carries no state, so the binding rewrites it to '/' and pushes the detail
    // address above it.
    await start([DETAIL]);
    expect(win.urls()).toEqual(['/', DETAIL]);
    win.back();
    await settle();
    expect(routes()).toEqual([HOME_ROUTE]);
  });

  it('adds no entries after a reload that reopened the entry\'s stack', async () => {
    const w = fakeWindow([
      { url: '/', state: { quarvoStack: ['/'] } },
      { url: DETAIL, state: { quarvoStack: ['/', DETAIL] } },
    ]);
    const { win, start, routes } = setup(w);
    // The first saved address is cut off because `start` launches home itself. The stack then
    // equals the saved one, and the binding writes nothing.
    await start(historyStack(w.win.history.state)!.slice(1));
    expect(win.urls()).toEqual(['/', DETAIL]);
    win.back();
    await settle();
    expect(routes()).toEqual([HOME_ROUTE]);
  });
});
