/*
 * Checks which screens end up on the navigator's stack when addresses are opened over the home
 * screen. Each stack case runs `openAddresses` against a test context and compares the routes from
 * the bottom up. The sign-in cases continue after that call has returned: the requested screen
 * waits behind the login screen, and a watcher on the stack decides its fate once login has
 * closed.
 */
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { createTestContext } from '../../test/testing.ts';
import { LOGIN_ROUTE, MINE_ROUTE, PROFILE_ROUTE } from '../features/account/routes.ts';
import { DETAIL_ROUTE } from '../features/detail/routes.ts';
import { HOME_ROUTE } from '../features/search/routes.ts';
import { UPDATE_DIALOG_ROUTE } from '../features/update/routes.ts';
import { parseUrl } from '../core/route-url.ts';
import { createAddresses, openAddresses } from './addresses.ts';

/**
 * Home must be open first, because `openAddresses` skips the entry route instead of opening it.
 * `routes` is a function so that each call reads the stack as it is at that moment.
 */
async function opened(addresses: string[], signedIn = false) {
  const t = createTestContext(signedIn ? { signedIn: { id: 1 } } : {});
  await t.nav.reLaunch(HOME_ROUTE);
  await openAddresses(t.core, addresses);
  return { t, routes: () => t.nav.pages().map((p) => p.route) };
}

describe('addresses', () => {
  it('gives the home screen "/" and every other screen its route and query', () => {
    const { addressOf, routeOfAddress } = createAddresses(HOME_ROUTE);
    expect(addressOf(HOME_ROUTE)).toBe('/');
    expect(addressOf(DETAIL_ROUTE, { id: '12', type: '1' })).toBe(`${DETAIL_ROUTE}?id=12&type=1`);
    // The query is split off before the path is compared with "/", so a tagged home address still
    // means home.
    expect(routeOfAddress('/?from=share')).toBe(HOME_ROUTE);
  });

  it.each([
    ['a listing opens over home', [`${DETAIL_ROUTE}?id=12&type=2`], [HOME_ROUTE, DETAIL_ROUTE]],
    ['an unknown path shows home', ['/wp-login.php'], [HOME_ROUTE]],
    ['a tab opens as the tab', [MINE_ROUTE], [MINE_ROUTE]],
    ['a pop-up screen is never opened from an address', [`${UPDATE_DIALOG_ROUTE}?obj={}`], [HOME_ROUTE]],
    ['a reload reopens the whole stack', ['/', `${DETAIL_ROUTE}?id=1`, `${DETAIL_ROUTE}?id=2`], [HOME_ROUTE, DETAIL_ROUTE, DETAIL_ROUTE]],
  ])('%s', async (_name, addresses, expected) => {
    const { t, routes } = await opened(addresses);
    expect(routes()).toEqual(expected);
    // The top screen must carry the query of the last address: in the reload row that is id 2, not
    // the id 1 of the screen below.
    if (expected.at(-1) === DETAIL_ROUTE) expect(t.nav.current()!.options).toEqual(parseUrl(addresses.at(-1)!).query);
  });

  it('sends a signed-out visitor through the login screen, then on to the screen', async () => {
    const { t, routes } = await opened([PROFILE_ROUTE]);
    expect(routes()).toEqual([HOME_ROUTE, LOGIN_ROUTE]);
    // The session has to change before going back, since `isLogin` is read when the login screen
    // leaves the stack.
    t.session.setUserInfo({ id: 1, token: 't-1' });
    await t.nav.navigateBack();
    // Vue runs watcher callbacks in a later flush, so the stack is compared only after a tick.
    await nextTick();
    expect(routes()).toEqual([HOME_ROUTE, PROFILE_ROUTE]);
  });

  it('drops the screen when the visitor leaves the login screen signed out', async () => {
    const { t, routes } = await opened([PROFILE_ROUTE]);
    await t.nav.navigateBack();
    await nextTick();
    expect(routes()).toEqual([HOME_ROUTE]);
  });

  it('opens a signed-in screen at once for a signed-in user', async () => {
    const { routes } = await opened([PROFILE_ROUTE], true);
    expect(routes()).toEqual([HOME_ROUTE, PROFILE_ROUTE]);
  });
});
