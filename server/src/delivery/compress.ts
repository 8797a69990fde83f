import type { FastifyInstance } from 'fastify';
import compress from '@fastify/compress';
import { constants } from 'node:zlib';

/**
 * Replies of more than COMPRESS_ABOVE bytes go compressed to a caller that
 * accepts it: brotli at a quality meant for replies made on the fly, else
 * gzip. Files compressed at build time are sent as they are.
 */
export const COMPRESS_ABOVE = 1024;

export async function compressReplies(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    global: true,
    threshold: COMPRESS_ABOVE,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
    zlibOptions: { level: 6 },
  });
}
