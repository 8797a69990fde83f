/*
 * Takes one upload from the token to the answer. The cheap refusals come before the decoding; the
 * files are stored next, and their row is written last, in a transaction that checks the quota
 * again. The storage has no part in that transaction, so a failure there has to be undone by hand.
 */
import type { FastifyInstance } from 'fastify';
import { UPLOAD_PATH } from '@quarvo/protocol';
import type { Deps } from '../../deps.ts';
import { envelope } from '../../http/envelope.ts';
import { storePicture } from './images.ts';
import { userByToken } from '../../core/tokens.ts';
import { checkQuota, recordUploads } from './queries.ts';
import { removeFiles } from './removal.ts';

export const NOT_A_PICTURE = '只能上传图片文件';

/**
 * POST /api/common/upload: one picture under the part "file"; answers
 * `data.fullurl` (and the display size's and thumbnail's addresses). The
 * picture is decoded and stored anew (images.ts); each account may
 * store UPLOAD_DAILY_COUNT pictures and UPLOAD_DAILY_MB megabytes a day.
 */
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
          // A file under another name is read and dropped, because the iterator waits until a
          // part's stream is consumed.
          await part.toBuffer();
        }
      }
    } catch (err) {
      if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
        return envelope(0, `图片不能超过${Math.floor(deps.settings.uploadMaxBytes / 1024 / 1024)}MB`);
      }
      throw err;
    }
    if (!bytes || bytes.length === 0) return envelope(0, '请选择要上传的图片');

    // Adds 0 bytes, as the stored size is not known yet; this spares the decoding for a user
    // already at the limit.
    await checkQuota(deps.db, deps.settings, user.id, 0);
    const stored = await storePicture(deps.storage, bytes);
    if (!stored) return envelope(0, NOT_A_PICTURE);
    try {
      await deps.db.transaction().execute(async (trx) => {
        // Counts all three files, not the bytes received. The lock lasts until the commit, so the
        // user's next upload sees this row.
        await checkQuota(trx, deps.settings, user.id, stored.size);
        await recordUploads(trx, [{ name: stored.name, user_id: user.id, mime: stored.mime, size: stored.size, phash: stored.hash }]);
      });
    } catch (err) {
      // The rollback leaves the files behind, so they go here before the error passes on.
      await removeFiles(deps.storage, stored.name);
      throw err;
    }
    return envelope(1, '上传成功', {
      url: `/uploads/${stored.name}`, fullurl: stored.fullurl, displayurl: stored.displayurl, thumburl: stored.thumburl,
    });
  });
}
