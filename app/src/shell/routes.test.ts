/*
 * Checks the composed route table against itself, against the tab bar and against the source tree.
 * Some cases compare plain data, one really imports the views, and the last one searches the
 * source text for route paths.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { coreRoutes, routes, tabBar, tabRoutes, routeOf } from './routes.ts';

const SRC = join(import.meta.dirname, '..');

/**
 * Walks the folders recursively and keeps `.ts` and `.vue` files. Test files match too, so a route
 * path quoted in a test counts as a hit below.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(path);
    return /\.(ts|vue)$/.test(e.name) ? [path] : [];
  });
}

describe('route table', () => {
  // every feature's screens and the shell's centre tab: the count moves only when a screen is added or removed
  it('holds 61 distinct screens, each once, the entry screen first', () => {
    expect(routes).toHaveLength(61);
    // The length alone would accept a duplicate that hides a lost screen; the set counts distinct
    // paths.
    expect(new Set(routes.map((r) => r.path)).size).toBe(61);
    expect(routes[0].path).toBe(coreRoutes.entry);
    expect(routeOf(coreRoutes.entry)?.title).toBe('首页');
    expect(routeOf(coreRoutes.login)?.title).toBe('登录');
  });

  it('puts every route in the group its path names, the update dialog in the main group', () => {
    for (const r of routes) {
      // A path starts with "/", so index 0 is empty: "/pagesMine/profile/profile" gives
      // "pagesMine" at index 1.
      const group = r.path.split('/')[1];
      expect(r.group).toBe(group === 'pages' ? 'main' : group);
    }
    expect(routeOf(coreRoutes.updateDialog)).toMatchObject({ group: 'main', title: '', overlay: true });
  });

  it('marks exactly the five tab bar routes as tabs', () => {
    // Both sides are sorted because the table follows feature order while `tabRoutes` follows the
    // tab bar.
    expect(routes.filter((r) => r.tab).map((r) => r.path).sort()).toEqual([...tabRoutes].sort());
    expect(tabBar.map((t) => t.text)).toEqual(['首页', '收藏', '原生凸起导航', '消息', '我的']);
  });

  it('loads the view of every screen that has one (the others open the under-construction view)', async () => {
    for (const r of routes.filter((route) => route.view)) {
      const loaded = await r.view!();
      // A loader may resolve to a module with a default export or to the component itself.
      const view = 'default' in loaded ? loaded.default : loaded;
      expect(view, r.path).toBeTypeOf('object');
    }
  }, 30_000);

  it('writes each route path once in the sources, in a routes file', () => {
    const files = sourceFiles(SRC).map((path) => ({ path, text: readFileSync(path, 'utf8') }));
    for (const r of routes) {
      // The closing class also accepts "?", so a path written with a query counts, while a longer
      // path that merely begins the same way does not.
      const quoted = new RegExp(`['"\`]${r.path.replace(/[/]/g, '\\/')}['"?\`]`, 'g');
      const hits = files.flatMap((f) => (f.text.match(quoted) ?? []).map(() => f.path));
      expect(hits, r.path).toHaveLength(1);
      expect(hits[0], r.path).toMatch(/routes\.ts$/);
    }
  });
});
