import { describe, expect, it } from 'vitest';
import { createConfig } from './config.ts';
import { createCore } from './core.ts';
import { createFakePlatform } from './platform/fake.ts';
import { createScreenHost } from './screen-host.ts';
import { FakeNumberAuthPlugin } from './testing.ts';
import type { ScreenContext } from './screen.ts';
import { SESSION_KEY } from './session.ts';
import { hasRoute, tabRoutes, titleOf } from '../shell/routes.ts';

/** The core with a host whose "views" mount as soon as a screen is created, as the stack view does. */
function app(storage: Record<string, string> = {}) {
  const events: string[] = [];
  let host!: ReturnType<typeof createScreenHost>;
  const core = createCore({
    platform: createFakePlatform({ storage }),
    config: createConfig(),
    tabs: tabRoutes, hasRoute, titleOf,
    numberAuthPlugin: () => new FakeNumberAuthPlugin(),
    buildPrivacyAlertFullscreen: () => ({ uiConfig: { setPrivacyAlertIsNeedShow: false }, widgets: [] }),
    platformName: () => 'web',
    lifecycle: {
      load: (p) => {
        host.lifecycle.load(p);
        const name = p.route.split('/').pop();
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
    await core.nav.reLaunch('/pages/index/index');
    await core.nav.navigateTo('/pagesIndex/houseDetail/houseDetail?id=3&type=1');
    await core.nav.navigateBack();
    expect(events).toEqual([
      'index load {} bar=24', 'index show', 'index hide',
      'houseDetail load {"id":"3","type":"1"} bar=24', 'houseDetail show',
      'houseDetail hide', 'houseDetail unload', 'index show',
    ]);
  });

  it('a screen sets its own title even when another screen is on top', async () => {
    const { core } = app();
    await core.nav.reLaunch('/pages/index/index');
    const home = core.nav.current()!;
    const homeCtx = core.contextFor(home);
    await core.nav.navigateTo('/pagesIndex/selectCity/selectCity');
    homeCtx.nav.setTitle('首页·广州');
    expect(home.title).toBe('首页·广州');
    expect(core.nav.current()!.title).toBe('选择城市');
  });
});
