import type { FastifyInstance } from 'fastify';
import type { IncomingMessage } from 'node:http';
import { Refusal } from './envelope.ts';
import type { Fields } from './fields.ts';

/**
 * The operations' bodies: form-encoded text, nothing else. A form has no
 * nesting, so field conversion stays flat and linear whatever arrives. A body
 * over the limit is read to its end (up to DRAIN_LIMIT) and then refused with
 * an envelope, so the caller reads the refusal instead of a reset connection.
 */
export const FORM_TYPE = 'application/x-www-form-urlencoded';
export const WRONG_TYPE_MSG = '请求格式错误，请以表单提交';
export const TOO_LARGE_MSG = '提交的内容过大';
/** beyond this much the connection is dropped instead of read to its end */
const DRAIN_FACTOR = 8;

/** The bytes of the body, or a refusal once they pass `limit` (the rest is read and dropped). */
export function readBody(payload: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    const declared = Number(payload.headers['content-length']);
    if (declared > limit * DRAIN_FACTOR) {
      payload.destroy();
      reject(new Refusal(TOO_LARGE_MSG));
      return;
    }
    payload.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit * DRAIN_FACTOR) {
        payload.destroy();
        reject(new Refusal(TOO_LARGE_MSG));
        return;
      }
      if (size > limit) over = true;
      if (!over) chunks.push(chunk);
    });
    payload.on('end', () => (over ? reject(new Refusal(TOO_LARGE_MSG)) : resolve(chunks.length === 1 ? chunks[0]! : Buffer.concat(chunks))));
    payload.on('error', reject);
  });
}

/** Form text as fields: a repeated field keeps its last value. */
export function formFields(text: string): Fields {
  const fields: Fields = Object.create(null) as Fields;
  for (const [k, v] of new URLSearchParams(text)) fields[k] = v;
  return fields;
}

/**
 * Makes `scope` accept form bodies only (its routes get `req.body` as Fields);
 * any other type is refused with a message, its body read and dropped first.
 */
export function formBodiesOnly(scope: FastifyInstance, limit: number): void {
  scope.removeAllContentTypeParsers();
  scope.addContentTypeParser(FORM_TYPE, async (_req: unknown, payload: IncomingMessage) =>
    formFields((await readBody(payload, limit)).toString('utf8')));
  scope.addContentTypeParser('*', async (_req: unknown, payload: IncomingMessage) => {
    await readBody(payload, limit);
    throw new Refusal(WRONG_TYPE_MSG);
  });
}
