import { describe, expect, it } from 'vitest';
import { routes, tabBar, tabRoutes, routeOf, UPDATE_DIALOG_ROUTE } from './routes.ts';
import { screens } from './screens.ts';

describe('route table', () => {
  it('holds 53 distinct screens, the home screen first', () => {
    expect(new Set(routes.map((r) => r.path)).size).toBe(53);
    expect(routes[0].path).toBe('/pages/index/index');
  });

  it('puts every route in the group its path names, the update dialog in the main group', () => {
    for (const r of routes) {
      const group = r.path.split('/')[1];
      expect(r.group).toBe(group === 'pages' ? 'main' : group);
    }
    expect(routeOf(UPDATE_DIALOG_ROUTE)).toMatchObject({ group: 'main', title: '', overlay: true });
  });

  it('marks exactly the five tab bar routes as tabs', () => {
    expect(routes.filter((r) => r.tab).map((r) => r.path).sort()).toEqual([...tabRoutes].sort());
    expect(tabBar.map((t) => t.text)).toEqual(['首页', '收藏', '原生凸起导航', '消息', '我的']);
  });

  it('registers views only for routes that exist', () => {
    for (const path of Object.keys(screens)) expect(routeOf(path), path).toBeDefined();
  });
});
