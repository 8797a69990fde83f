/*
 * Runs a screen host and a core together on a fake platform and checks the order of lifecycle
 * steps, title changes from a covered screen and the lifetime of delayed steps. Core reports stack
 * changes to the host through the lifecycle callbacks, and the host asks core for each page's
 * context. Tests only navigate, then read the recorded `events` or act on a page's context. Every
 * call to `app` builds its own core, host and list, so no state passes between tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { createConfig } from './config.ts';
import { createCore } from './core.ts';
import { createFakePlatform } from '../../test/fake-platform.ts';
import { createScreenHost } from './screen-host.ts';
import { appRouteTable, FakeNumberAuthPlugin } from '../../test/testing.ts';
import type { ScreenContext } from './screen.ts';
import { SESSION_KEY } from './session.ts';
import { DETAIL_ROUTE } from '../features/detail/routes.ts';
import { HOME_ROUTE, SELECT_CITY_ROUTE } from '../features/search/routes.ts';

/** The core with a host whose "views" mount as soon as a screen is created, as the stack view does. */
function app(storage: Record<string, string> = {}) {
  const events: string[] = [];
  // Core and host need each other, so this is declared first and assigned after core exists. The
  // callbacks read it only when they run, so no page may load before that assignment.
  let host!: ReturnType<typeof createScreenHost>;
  const core = createCore({
    platform: createFakePlatform({ storage }),
    config: createConfig(),
    ...appRouteTable,
    numberAuthPlugin: () => new FakeNumberAuthPlugin(),
    buildPrivacyAlertFullscreen: () => ({ uiConfig: { setPrivacyAlertIsNeedShow: false }, widgets: [] }),
    platformName: () => 'web',
    lifecycle: {
      load: (p) => {
        host.lifecycle.load(p);
        const name = p.route.split('/').pop();
        // The handle exists only once the host's own load step has run. It is not yet at the front
        // here, so attaching runs onLoad alone, and onShow follows from the show callback;
        // attaching after show would run both at once.
        host.attach(host.handleOf(p)!, (ctx: ScreenContext) => ({
          state: {},
          onLoad: (q) => void events.push(`${name} load ${JSON.stringify(q)} bar=${ctx.common.statusBarHeight}`),
          onShow: () => void events.push(`${name} show`),
          onHide: () => void events.push(`${name} hide`),
          onUnload: () => void events.push(`${name} unload`),
        }));
      },
      show: (p) => host.lifecycle.show(p),
      hide: (p) => host.lifecycle.hide(p),
      unload: (p) => host.lifecycle.unload(p),
    },
  });
  host = createScreenHost((p) => core.contextFor(p));
  return { core, events };
}

describe('screen host', () => {
  it('runs the shared step, then load with the query and show; show again whenever the screen comes back', async () => {
    const stored = JSON.stringify({ token: '', userInfo: {}, sysInfo: { statusBarHeight: 24 }, city: {} });
    const { core, events } = app({ [SESSION_KEY]: stored });
    await core.nav.reLaunch(HOME_ROUTE);
    await core.nav.navigateTo(`${DETAIL_ROUTE}?id=3&type=1`);
    await core.nav.navigateBack();
    expect(events).toEqual([
      'index load {} bar=24', 'index show', 'index hide',
      'houseDetail load {"id":"3","type":"1"} bar=24', 'houseDetail show',
      'houseDetail hide', 'houseDetail unload', 'index show',
    ]);
  });

  it('a screen sets its own title even when another screen is on top', async () => {
    const { core } = app();
    await core.nav.reLaunch(HOME_ROUTE);
    const home = core.nav.current()!;
    const homeCtx = core.contextFor(home);
    await core.nav.navigateTo(SELECT_CITY_ROUTE);
    homeCtx.nav.setTitle('首页·广州');
    expect(home.title).toBe('首页·广州');
    expect(core.nav.current()!.title).toBe('选择城市');
  });

  it('a delayed step runs while its screen is open and is dropped when the screen closes first', async () => {
    vi.useFakeTimers();
    try {
      const { core } = app();
      await core.nav.reLaunch(HOME_ROUTE);
      await core.nav.navigateTo(SELECT_CITY_ROUTE);
      // The stack lists the oldest page first, so home comes before the city screen.
      const [home, city] = core.nav.stack.map((p) => core.contextFor(p));
      const ran: string[] = [];
      city.later(500, () => ran.push('city'));
      home.later(500, () => ran.push('home'));
      // The trailing call uses the returned function at once, so this step is dropped although
      // home stays open.
      home.later(400, () => ran.push('dropped by the caller'))();
      await core.nav.navigateBack();
      // Both 500 ms steps would be due now, but the city screen closed at navigateBack.
      await vi.advanceTimersByTimeAsync(500);
      expect(ran).toEqual(['home']);
    } finally {
      vi.useRealTimers();
    }
  });
});
