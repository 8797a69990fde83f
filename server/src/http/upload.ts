/*
 * Registers the route that takes a picture from a signed-in user, stores it and records who owns
 * it. A request passes the token check, the multipart read and the picture check in turn, and the
 * first failure answers with an envelope: 401 without a user, 0 for a refused upload. Storage and
 * the database are touched only after all of these pass.
 */
import type { FastifyInstance } from 'fastify';
import { UPLOAD_PATH } from '@quarvo/protocol';
import { randomBytes } from 'node:crypto';
import type { Deps } from '../deps.ts';
import { envelope } from './envelope.ts';
import { sniffImage, stripMetadata } from './images.ts';
import { userByToken } from '../core/tokens.ts';

/** POST /api/common/upload: one picture under the part "file"; answers `data.fullurl`. */
export function registerUpload(app: FastifyInstance, deps: Deps) {
  app.post(`/api/${UPLOAD_PATH}`, async (req) => {
    const token = String(req.headers.token ?? '');
    const user = await userByToken(deps.db, token);
    if (!user) return envelope(401, '请先登录');
    if (!req.isMultipart()) return envelope(0, '请选择要上传的图片');

    let bytes: Buffer | null = null;
    try {
      for await (const part of req.parts({ limits: { fileSize: deps.settings.uploadMaxBytes, files: 1 } })) {
        if (part.type === 'file' && part.fieldname === 'file' && bytes === null) {
          bytes = await part.toBuffer();
        } else if (part.type === 'file') {
          // The file stream must be read to its end even when unwanted, or the loop would not
          // reach the next part.
          await part.toBuffer();
        }
      }
    } catch (err) {
      if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
        // 10485760 bytes reads as 10MB.
        return envelope(0, `图片不能超过${Math.floor(deps.settings.uploadMaxBytes / 1024 / 1024)}MB`);
      }
      throw err;
    }
    if (!bytes || bytes.length === 0) return envelope(0, '请选择要上传的图片');

    const kind = sniffImage(bytes);
    const clean = kind && stripMetadata(bytes, kind);
    if (!kind || !clean) return envelope(0, '只能上传图片文件');

    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
    const fullurl = await deps.storage.put(name, clean, kind.mime);
    // Written after the file is stored, so a failed put leaves no row; size counts the stripped
    // bytes.
    await deps.db.insertInto('uploads').values({ name, user_id: user.id, mime: kind.mime, size: clean.length }).execute();
    return envelope(1, '上传成功', { url: `/uploads/${name}`, fullurl });
  });
}
