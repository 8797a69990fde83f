import { VantResolver } from '@vant/auto-import-resolver';
import type { Plugin } from 'vite';
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import subsetFont from 'subset-font';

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
const FONT_FACE = /@font-face\{[^}]*\}/;
/** the copy on Vant's CDN named after it: another site, which the security policy refuses anyway */
const CDN_FALLBACK = /,\s*url\([^)]*alicdn[^)]*\)\s*format\(["']?woff["']?\)/;
/** one icon's rule: its name and the character it draws */
const ICON_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g;
const QUOTED = /['"`]([a-z0-9]+(?:-[a-z0-9]+)*)['"`]/g;

/** Every quoted word in the files under a folder (the icon names among them are the ones in use). */
function quotedWords(dir: string, ext: RegExp, into: Set<string>) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) quotedWords(path, ext, into);
    else if (ext.test(entry.name)) for (const m of readFileSync(path, 'utf8').matchAll(QUOTED)) into.add(m[1]!);
  }
}

/**
 * Vant's icon font comes inlined in its style sheet (34 kB of base64), which
 * holds up the first paint until it has all arrived. In the build it becomes
 * a file of its own, fetched beside the page once an icon is drawn, with the
 * text shown meanwhile (font-display: swap), and it keeps only the icons in
 * use: a name is in use when it is written in quotes in the client's sources
 * or in Vant's own code (which names the icons its components draw), so a
 * name put together from pieces at run time would lose its icon.
 *
 * The icons of the first screen (`firstScreen`) are a font of their own, the
 * others a second one; each face names its characters (unicode-range), so
 * the browser fetches a font only once a character of it is drawn. An icon
 * of the first screen left out of the list is still drawn, from the second.
 */
export function vantIconFontFile(sources: string, firstScreen: readonly string[] = []): Plugin {
  const used = new Set<string>();
  return {
    name: 'quarvo-vant-icon-font',
    apply: 'build',
    buildStart() {
      used.clear();
      quotedWords(sources, /\.(vue|ts)$/, used);
      quotedWords(dirname(createRequire(import.meta.url).resolve('vant/es/index.mjs')), /\.mjs$/, used);
    },
    async transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css/.test(id)) return null;
      const m = ICON_FONT.exec(code);
      if (!m) return null;
      const first: number[] = [], rest: number[] = [];
      const css = code.replace(ICON_RULE, (rule, name: string, hex: string) => {
        if (!used.has(name)) return '';
        (firstScreen.includes(name) ? first : rest).push(parseInt(hex, 16));
        return rule;
      }).replace(CDN_FALLBACK, '').replace('font-display:auto', 'font-display:swap');
      const face = FONT_FACE.exec(css)?.[0];
      if (!face) return null;
      const faces: string[] = [];
      for (const [part, chars] of [['vant-icon.woff2', first], ['vant-icon-more.woff2', rest]] as const) {
        if (!chars.length) continue;
        const font = await subsetFont(Buffer.from(m[1]!, 'base64'), String.fromCodePoint(...chars), { targetFormat: 'woff2' });
        const ref = this.emitFile({ type: 'asset', name: part, source: font });
        this.info(`${part}: ${chars.length} icons, ${font.length} bytes`);
        const range = chars.map((c) => `U+${c.toString(16)}`).join(',');
        faces.push(face.replace(ICON_FONT, `url(__VITE_ASSET__${ref}__)`).replace(/\}$/, `;unicode-range:${range}}`));
      }
      return { code: css.replace(face, () => faces.join('')), map: null };
    },
  };
}
