/*
 * Runs the icon font plugin's hooks by hand on Vant's real icon style sheet, with a temporary
 * folder as the sources to scan. The helpers read the resulting CSS back into characters per font,
 * so the test can compare them with the icons asked for.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { vantIconFontFile } from '../build/vant-styles.ts';

const ICON_CSS = createRequire(import.meta.url).resolve('vant/es/icon/index.css');

/** The icon style sheet as the build writes it, with the sources naming `icons`, and the fonts it emitted. */
async function build(icons: string[], firstScreen: string[]) {
  const src = mkdtempSync(join(tmpdir(), 'quarvo-icons-'));
  try {
    writeFileSync(join(src, 'screen.ts'), icons.map((n) => `icon('${n}');`).join('\n'));
    const plugin = vantIconFontFile(src, firstScreen);
    // Hooks run in a build's order, buildStart before transform.
    (plugin.buildStart as () => void)();
    const emitted: string[] = [];
    // References count up in order of emission, so the first font is ref1 and the second ref2, the
    // keys faces() returns.
    const ctx = { emitFile: (f: { name: string }) => { emitted.push(f.name); return `ref${emitted.length}`; }, info: () => {} };
    const out = await (plugin.transform as (this: unknown, code: string, id: string) => Promise<{ code: string }>)
      .call(ctx, readFileSync(ICON_CSS, 'utf8'), ICON_CSS);
    return { css: out.code, emitted };
  } finally {
    // Runs on failure too, so no temporary folder is left behind.
    rmSync(src, { recursive: true, force: true });
  }
}

/** The characters each face of the sheet names, by its font's reference. */
function faces(css: string): Record<string, string[]> {
  return Object.fromEntries([...css.matchAll(/@font-face\{[^}]*url\(__VITE_ASSET__(\w+)__\)[^}]*unicode-range:([^;}]+)/g)]
    .map((m) => [m[1]!, m[2]!.split(',')]));
}
/**
 * Reads the character from the icon's own rule: content "\e6a1" would give U+e6a1, the form used
 * in unicode-range. An icon without a rule throws here.
 */
const charOf = (css: string, icon: string) => `U+${new RegExp(`\\.van-icon-${icon}:before\\{content:"\\\\([0-9a-f]+)"`).exec(css)![1]}`;

describe("Vant's icon font", () => {
  it('puts the first screen\'s icons in a font of their own, every other icon in use in the second', async () => {
    const { css, emitted } = await build(['search', 'cross'], ['search']);
    expect(emitted).toEqual(['vant-icon.woff2', 'vant-icon-more.woff2']);
    const { ref1: first, ref2: rest } = faces(css);
    expect(first).toEqual([charOf(css, 'search')]);
    // Only membership is checked, so the second font may hold further characters.
    expect(rest).toContain(charOf(css, 'cross'));
    expect(rest).not.toContain(charOf(css, 'search'));
    // an icon nobody names is dropped, rule and character
    expect(css).not.toContain('.van-icon-wechat-pay:before');
    expect(css).not.toContain('base64');
  });
});
