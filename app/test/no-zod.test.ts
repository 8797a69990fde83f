/*
 * Bundles short source texts with a real in-memory Vite build that includes the no-zod plugin,
 * then reads module ids and exports from the output chunks. One test pins what a client import of
 * the protocol package brings in, and the others expect the build to reject once a module reaches
 * zod. Each case runs its own build, so nothing is shared between them.
 */
import { fileURLToPath } from 'node:url';
import { build, type Plugin, type Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { noZod } from '../build/no-zod.ts';

const APP = fileURLToPath(new URL('..', import.meta.url));
/**
 * No such file needs to exist, because the entry plugin answers for this id. Its place in the app
 * folder matters: '../protocol/src/listing.ts' resolves from here.
 */
const ENTRY = `${APP}__entry.ts`;

/** Builds one module, as the client's build would (browser conditions, the no-zod plugin). */
async function bundle(source: string): Promise<{ modules: string[]; exports: string[] }> {
  const entry: Plugin = {
    name: 'test-entry',
    enforce: 'pre',
    resolveId: (id) => (id === ENTRY ? ENTRY : null),
    load: (id) => (id === ENTRY ? source : null),
  };
  // A library build returns an array of outputs, hence the cast and the flatMap below.
  const out = await build({
    configFile: false, root: APP, logLevel: 'silent', plugins: [noZod(), entry],
    build: { write: false, lib: { entry: ENTRY, formats: ['es'], fileName: 'entry' }, minify: false },
  }) as Rollup.RollupOutput[];
  const chunks = out.flatMap((o) => o.output.flatMap((c) => (c.type === 'chunk' ? [c] : [])));
  return { modules: chunks.flatMap((c) => c.moduleIds), exports: chunks.flatMap((c) => c.exports) };
}

describe('zod in the client build', () => {
  it('is absent from what the client takes of the protocol', async () => {
    const { modules, exports } = await bundle(`export * from '@quarvo/protocol';`);
    const protocol = modules.filter((m) => m.includes('/protocol/src/')).map((m) => m.replace(/.*\/protocol\/src\//, '')).sort();
    expect(protocol).toEqual(['api.ts', 'chat-rules.ts', 'constants.ts', 'listing-rules.ts', 'routes.ts', 'visit-rules.ts']);
    // Stricter than zod alone: one module from any installed package fails this.
    expect(modules.filter((m) => m.includes('/node_modules/'))).toEqual([]);
    expect(exports).toEqual(expect.arrayContaining(['operationRoutes', 'UPLOAD_PATH', 'isOk', 'HouseKind', 'MOBILE_PATTERN', 'isIdCardNumber']));
    expect(exports).not.toContain('operations');
  }, 30_000);

  it.each([
    ['zod itself', `import { z } from 'zod'; export const s = z.string();`],
    ['a protocol module with schemas', `export { listingOps } from '../protocol/src/listing.ts';`],
  ])('fails the build when a module pulls it in: %s', async (_, source) => {
    await expect(bundle(source)).rejects.toThrow(/zod is not part of the client build/);
  }, 30_000);
});
