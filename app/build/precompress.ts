import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** Files worth compressing: text of every kind the client is built of. */
const COMPRESSIBLE = /\.(html|js|mjs|css|svg|json|txt|xml|map|webmanifest)$/;
const SMALLEST = 1024;

function* files(dir: string): Generator<string> {
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) yield* files(path);
    else yield path;
  }
}

/**
 * Writes `name.br` (brotli at its best quality) and `name.gz` (gzip level 9)
 * beside every compressible file of the build larger than 1 kB, for the
 * service to send as they are. A copy no smaller than the file is left out.
 */
export function precompress(outDir: string): { files: number; bytes: number; br: number } {
  let count = 0, bytes = 0, br = 0;
  for (const path of files(outDir)) {
    if (!COMPRESSIBLE.test(path)) continue;
    const raw = readFileSync(path);
    if (raw.length < SMALLEST) continue;
    const brotli = brotliCompressSync(raw, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length },
    });
    const gzip = gzipSync(raw, { level: 9 });
    if (brotli.length < raw.length) writeFileSync(`${path}.br`, brotli);
    if (gzip.length < raw.length) writeFileSync(`${path}.gz`, gzip);
    count++; bytes += raw.length; br += Math.min(brotli.length, raw.length);
  }
  return { files: count, bytes, br };
}

export function precompressPlugin(): Plugin {
  let outDir = 'dist';
  return {
    name: 'quarvo-precompress',
    apply: 'build',
    configResolved(config) { outDir = join(config.root, config.build.outDir); },
    // last, once the other plugins have written theirs (the service worker is built as the bundle closes)
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        const r = precompress(outDir);
        this.info?.(`precompressed ${r.files} files: ${r.bytes} bytes, ${r.br} as brotli`);
      },
    },
  };
}
