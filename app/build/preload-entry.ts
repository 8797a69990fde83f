import type { Plugin } from 'vite';

/**
 * The first screen's chunk is loaded on demand like every screen's; named
 * in index.html as a module preload (with the chunks it imports and a
 * preload of its style sheets) it is fetched beside the main script instead
 * of after it has run.
 */
export function preloadEntryView(view: RegExp): Plugin {
  let base = '/';
  return {
    name: 'quarvo-preload-entry-view',
    apply: 'build',
    configResolved(config) { base = config.base; },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const entry = chunks.find((c) => c.facadeModuleId && view.test(c.facadeModuleId));
        if (!entry || entry.type !== 'chunk') return [];
        const inHtml = new Set(chunks.filter((c) => c.type === 'chunk' && c.isEntry).flatMap((c) => [c.fileName, ...(c.type === 'chunk' ? c.imports : [])]));
        const scripts = new Set<string>();
        const styles = new Set<string>();
        const visit = (fileName: string) => {
          if (scripts.has(fileName) || inHtml.has(fileName)) return;
          const chunk = bundle[fileName];
          if (!chunk || chunk.type !== 'chunk') return;
          scripts.add(fileName);
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
          for (const dep of chunk.imports) visit(dep);
        };
        visit(entry.fileName);
        return [
          ...[...styles].map((href) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + href }, injectTo: 'head' as const })),
          ...[...scripts].map((href) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + href }, injectTo: 'head' as const })),
        ];
      },
    },
  };
}
