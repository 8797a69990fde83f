import { ElementPlusResolver } from 'unplugin-vue-components/resolvers';
import type { ComponentResolver } from 'unplugin-vue-components';
import type { Plugin } from 'vite';

/** Element Plus's resolver, with each component's compiled style sheet beside it. */
export const elementResolvers = (): ComponentResolver[] => ElementPlusResolver({ importStyle: 'css' });

const ELEMENT_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]element-plus['"]\s*;?/g;

/** The style sheets the resolver names for what one import statement takes from 'element-plus'. */
export async function stylesOf(specifiers: string, resolvers = elementResolvers()): Promise<string[]> {
  const out = new Set<string>();
  for (const part of specifiers.split(',')) {
    const name = part.trim().split(/\s+as\s+/)[0]!.trim();
    if (!/^El[A-Z]/.test(name)) continue;
    for (const r of resolvers) {
      if (typeof r === 'function' || r.type !== 'component') continue;
      const found = await r.resolve(name);
      const side = found && typeof found === 'object' ? found.sideEffects : undefined;
      for (const s of [side ?? []].flat()) if (typeof s === 'string') out.add(s);
    }
  }
  return [...out];
}

/**
 * Functions and components imported by name from 'element-plus' (`import {
 * ElMessageBox } from 'element-plus'`) bring their own style sheets, as the
 * template tags do through the resolver, so a page carries the CSS of what it
 * uses and the first load carries only the sign-in page's and the frame's.
 */
export function elementImportStyles(): Plugin {
  const resolvers = elementResolvers();
  return {
    name: 'quarvo-element-import-styles',
    enforce: 'post',
    async transform(code, id) {
      if (id.includes('node_modules') || !/\.(vue|ts)($|\?)/.test(id) || !code.includes('element-plus')) return null;
      const styles = new Set<string>();
      for (const m of code.matchAll(ELEMENT_IMPORT)) for (const s of await stylesOf(m[1]!, resolvers)) styles.add(s);
      if (!styles.size) return null;
      return { code: [...styles].map((s) => `import '${s}';`).join('\n') + '\n' + code, map: null };
    },
  };
}
