/*
 * Checks the navigator through what a caller can observe: the visible stack, the screens kept
 * alive, titles, badges and the order of the lifecycle hooks. `setup` builds a navigator over the
 * application's own route table and records each hook call as a short text, so a test can compare
 * whole sequences. Every stack test starts with a relaunch at home, because a new navigator needs
 * a first screen to open others over. The address parser and the channel between opener and opened
 * screen are covered here too, as the navigator hands both their results to screens.
 */
import { describe, expect, it, vi } from 'vitest';
import { createNavigator, FROM_OPENED, FROM_OPENER, NavigationError, type PageEntry } from './navigator.ts';
import { parseUrl } from './route-url.ts';
import { appRouteTable } from '../../test/testing.ts';
import { LOGIN_ROUTE, MINE_ROUTE, PROFILE_ROUTE } from '../features/account/routes.ts';
import { DETAIL_ROUTE } from '../features/detail/routes.ts';
import { PUBLISH_SUCCESS_ROUTE } from '../features/publish/routes.ts';
import { HOME_ROUTE, SELECT_CITY_ROUTE } from '../features/search/routes.ts';
import { UPDATE_DIALOG_ROUTE } from '../features/update/routes.ts';

function setup() {
  const events: string[] = [];
  const exit = vi.fn();
  // Only the last path segment is kept, so home and mine both read 'index' in the expected events.
  const label = (p: PageEntry) => p.route.split('/').pop();
  const nav = createNavigator({
    ...appRouteTable, exitApp: exit,
    lifecycle: {
      load: (p) => events.push(`load ${label(p)}`),
      show: (p) => events.push(`show ${label(p)}`),
      hide: (p) => events.push(`hide ${label(p)}`),
      unload: (p) => events.push(`unload ${label(p)}`),
    },
  });
  const routes = () => nav.pages().map((p) => p.route);
  return { nav, events, exit, routes };
}

const HOME = HOME_ROUTE;
const MINE = MINE_ROUTE;
const DETAIL = DETAIL_ROUTE;
const CITY = SELECT_CITY_ROUTE;
const PROFILE = PROFILE_ROUTE;

describe('route addresses', () => {
  // The cases cover a plain query, an address without a leading slash, an encoded value that comes
  // back as JSON text and not as an object, and two odd parameters: a name without '=' gives '',
  // and a broken escape such as `a%ZZ` stays as written instead of throwing.
  it.each([
    [`${DETAIL_ROUTE}?id=3&type=1`, DETAIL, { id: '3', type: '1' }],
    ['pages/login/index?isOneKey=0', LOGIN_ROUTE, { isOneKey: '0' }],
    [`${UPDATE_DIALOG_ROUTE}?obj=%7B%22a%22%3A1%7D`, UPDATE_DIALOG_ROUTE, { obj: '{"a":1}' }],
    ['/x?flag&v=a%ZZ', '/x', { flag: '', v: 'a%ZZ' }],
  ])('%s', (url, route, query) => {
    expect(parseUrl(url)).toEqual({ route, query });
  });
});

describe('navigator stack', () => {
  it('opens on top, hides the one below and shows it again on back', async () => {
    const { nav, events, routes } = setup();
    await nav.reLaunch(HOME);
    await nav.navigateTo(`${DETAIL}?id=3`);
    expect(routes()).toEqual([HOME, DETAIL]);
    expect(nav.pages()[1].options).toEqual({ id: '3' });
    await nav.navigateBack();
    expect(routes()).toEqual([HOME]);
    // The order matters to screens: the lower one is hidden before the new one loads, and on back
    // the upper one is hidden and unloaded before the lower one shows. Home has no second load,
    // since it stayed alive underneath.
    expect(events).toEqual([
      'load index', 'show index', 'hide index', 'load houseDetail', 'show houseDetail',
      'hide houseDetail', 'unload houseDetail', 'show index',
    ]);
  });

  it('goes back several screens but never below the first', async () => {
    const { nav, routes } = setup();
    await nav.reLaunch(HOME);
    await nav.navigateTo(DETAIL);
    await nav.navigateTo(CITY);
    await nav.navigateTo(PROFILE);
    await nav.navigateBack(2);
    expect(routes()).toEqual([HOME, DETAIL]);
    // Two screens are left at this point, so a request for ten steps closes just one.
    await nav.navigateBack(10);
    expect(routes()).toEqual([HOME]);
  });

  it('replaces the top screen on redirect', async () => {
    const { nav, routes, events } = setup();
    await nav.reLaunch(HOME);
    await nav.navigateTo(DETAIL);
    // Empties the recorded array in place, since the hooks keep writing to this same one; the
    // check below then sees the redirect alone.
    events.length = 0;
    await nav.redirectTo(`${PUBLISH_SUCCESS_ROUTE}?source=zu`);
    expect(routes()).toEqual([HOME, PUBLISH_SUCCESS_ROUTE]);
    expect(events).toEqual(['hide houseDetail', 'unload houseDetail', 'load publishSuccess', 'show publishSuccess']);
  });

  it('switching tabs closes the screens above and keeps tab screens alive', async () => {
    const { nav, routes, events } = setup();
    await nav.reLaunch(HOME);
    await nav.navigateTo(DETAIL);
    await nav.switchTab(MINE);
    expect(routes()).toEqual([MINE]);
    await nav.switchTab(HOME);
    expect(routes()).toEqual([HOME]);
    // The second 'load index' belongs to mine. Returning to home adds none, which shows that its
    // screen was kept and not built again.
    expect(events.filter((e) => e.startsWith('load'))).toEqual(['load index', 'load houseDetail', 'load index']);
    expect(events).toContain('unload houseDetail');
    expect(events).not.toContain('unload index');
    // `live` includes the tab screen that is not on the stack. The one in front comes last,
    // although home was loaded first.
    expect(nav.live.map((p) => p.route)).toEqual([MINE, HOME]);
  });

  it('relaunch closes everything, tab screens included', async () => {
    const { nav, events, routes } = setup();
    await nav.reLaunch(HOME);
    await nav.switchTab(MINE);
    await nav.navigateTo(PROFILE);
    await nav.reLaunch(LOGIN_ROUTE);
    expect(routes()).toEqual([LOGIN_ROUTE]);
    expect(nav.live).toHaveLength(1);
    // Sorted because the closing order is not part of the check. One of the two 'unload index'
    // entries is home, which was hidden behind the other tab and off the stack when the relaunch
    // came.
    expect(events.filter((e) => e.startsWith('unload')).sort()).toEqual(['unload index', 'unload index', 'unload profile']);
  });

  it('refuses a route the application does not have', async () => {
    const { nav, routes } = setup();
    await nav.reLaunch(HOME);
    // The refusal arrives as a rejected promise, and the stack below must be unchanged by it.
    await expect(nav.navigateTo('/pages/nothing/here')).rejects.toBeInstanceOf(NavigationError);
    expect(routes()).toEqual([HOME]);
  });

  it('titles come from the route table and setTitle changes the top one', async () => {
    const { nav } = setup();
    await nav.reLaunch(HOME);
    await nav.navigateTo(PUBLISH_SUCCESS_ROUTE);
    expect(nav.current()!.title).toBe('二手房发布');
    nav.setTitle('租房发布');
    expect(nav.current()!.title).toBe('租房发布');
    // The lower screen keeps its title, so `setTitle` on the shared navigator reaches the top
    // screen only.
    expect(nav.stack[0].title).toBe('首页');
  });
});

describe('system back action', () => {
  it('goes back from an opened screen and leaves the application from a tab screen', async () => {
    const { nav, exit, routes } = setup();
    await nav.reLaunch(HOME);
    await nav.navigateTo(DETAIL);
    expect(nav.systemBack()).toBe(true);
    expect(routes()).toEqual([HOME]);
    expect(exit).not.toHaveBeenCalled();
    // False means there was no screen left to close, and the exit hook has been called; true above
    // meant the action was used up inside the application.
    expect(nav.systemBack()).toBe(false);
    expect(exit).toHaveBeenCalledOnce();
  });
});

describe('event channel', () => {
  it('carries a record to the opened screen and answers back to the opener', async () => {
    const { nav } = setup();
    await nav.reLaunch(HOME);
    const answers: unknown[] = [];
    // The listeners in `events` are registered for the opener up front, so an answer from the
    // opened screen finds them without a further call.
    const channel = await nav.navigateTo(CITY, { events: { [FROM_OPENED]: (d) => answers.push(d) } });
    // the opener sends before the opened screen listens: the record waits for it
    channel.emit(FROM_OPENER, { id: 1, name: '北京' });
    const opened = nav.current()!.channel;
    const received: unknown[] = [];
    // Registering delivers the waiting record before `on` returns, so the expectations need no
    // await.
    opened.on(FROM_OPENER, (d) => received.push(d));
    opened.emit(FROM_OPENED, { data: 'refresh' });
    expect(received).toEqual([{ id: 1, name: '北京' }]);
    expect(answers).toEqual([{ data: 'refresh' }]);
  });

  it('badges are set and removed by item', () => {
    const { nav } = setup();
    nav.setTabBarBadge(3, '2');
    expect(nav.badges).toEqual({ 3: '2' });
    // An empty text deletes the item's key instead of storing ''. The unread count relies on this
    // to clear the badge when nobody is signed in.
    nav.setTabBarBadge(3, '');
    expect(nav.badges).toEqual({});
  });
});
