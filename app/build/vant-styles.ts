import { VantResolver } from '@vant/auto-import-resolver';
import type { Plugin } from 'vite';

const resolver = VantResolver();
const VANT_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]vant['"]\s*;?/g;

/** The style modules Vant's resolver names for what one import statement takes from 'vant'. */
export function stylesOf(specifiers: string): string[] {
  const out = new Set<string>();
  for (const part of specifiers.split(',')) {
    const name = part.trim().split(/\s+as\s+/)[0]!.trim();
    if (!name || name.startsWith('type ')) continue;
    const found = resolver.resolve(/^[A-Z]/.test(name) ? `Van${name}` : name);
    const side = found && typeof found === 'object' ? found.sideEffects : undefined;
    for (const s of [side ?? []].flat()) if (typeof s === 'string') out.add(s);
  }
  return [...out];
}

/**
 * Components and functions imported by name from 'vant' (`import { Button as
 * VanButton, showToast } from 'vant'`) bring their own styles, the ones the
 * resolver gives the template tags it resolves, so a screen carries the CSS
 * of what it uses and nothing else.
 */
export function vantImportStyles(): Plugin {
  return {
    name: 'quarvo-vant-import-styles',
    enforce: 'post',
    transform(code, id) {
      if (id.includes('node_modules') || !/\.(vue|ts)($|\?)/.test(id) || !code.includes('vant')) return null;
      const styles = new Set<string>();
      for (const m of code.matchAll(VANT_IMPORT)) for (const s of stylesOf(m[1]!)) styles.add(s);
      if (!styles.size) return null;
      return { code: [...styles].map((s) => `import '${s}';`).join('\n') + '\n' + code, map: null };
    },
  };
}

const ICON_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/;

/**
 * Vant's icon font comes inlined in its style sheet (34 kB of base64), which
 * holds up the first paint until it has all arrived. In the build it becomes
 * a file of its own, fetched beside the page once an icon is drawn, with the
 * text shown meanwhile (font-display: swap).
 */
export function vantIconFontFile(): Plugin {
  return {
    name: 'quarvo-vant-icon-font',
    apply: 'build',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css/.test(id)) return null;
      const m = ICON_FONT.exec(code);
      if (!m) return null;
      const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(m[1]!, 'base64') });
      return { code: code.replace(ICON_FONT, `url(__VITE_ASSET__${ref}__)`).replace('font-display:auto', 'font-display:swap'), map: null };
    },
  };
}
