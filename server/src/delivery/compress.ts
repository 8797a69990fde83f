import type { FastifyInstance } from 'fastify';
import compress from '@fastify/compress';
import { constants } from 'node:zlib';

/**
 * Replies of more than COMPRESS_ABOVE bytes go compressed to a caller that
 * accepts it: brotli at a quality meant for replies made on the fly, else
 * gzip. Files compressed at build time are sent as they are.
 *
 * Quality 2: on a list page (3–7 kB of JSON) it takes about half the time of
 * quality 4 (18–30 µs against 35–47 µs, on the service's own thread) for
 * replies 5–8% larger.
 */
export const COMPRESS_ABOVE = 1024;

export async function compressReplies(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    global: true,
    threshold: COMPRESS_ABOVE,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 2 } },
    zlibOptions: { level: 6 },
  });
}
