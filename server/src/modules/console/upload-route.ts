/**
 * A picture for the settings (the customer-service QR code, the transfer
 * channels): checked by its bytes, stripped of metadata and stored like the
 * users' uploads by the uploads module.
 */
import type { FastifyRequest } from 'fastify';
import type { Deps } from '../../deps.ts';
import { Refusal } from '../../http/envelope.ts';
import { storeServicePicture } from '../uploads/store.ts';
import type { ConsoleHandlers } from './http.ts';

/** The multipart field "file", or null when none came. */
async function sentFile(deps: Deps, req: FastifyRequest): Promise<Buffer | null> {
  if (!req.isMultipart()) throw new Refusal('请选择要上传的图片');
  let bytes: Buffer | null = null;
  try {
    for await (const part of req.parts({ limits: { fileSize: deps.settings.uploadMaxBytes, files: 1 } })) {
      if (part.type === 'file') {
        const b = await part.toBuffer();
        if (part.fieldname === 'file' && bytes === null) bytes = b;
      }
    }
  } catch (err) {
    if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new Refusal('图片太大');
    throw err;
  }
  return bytes;
}

export const uploadHandlers = {
  '/upload': async ({ deps }, req) => {
    const bytes = await sentFile(deps, req);
    const stored = bytes && await storeServicePicture(deps, bytes);
    if (!stored) throw new Refusal('只能上传图片文件');
    return { msg: '上传成功', data: { fullurl: stored.fullurl }, log: { action: 'upload', target: `upload:${stored.name}`, summary: '上传图片' } };
  },
} satisfies ConsoleHandlers;
