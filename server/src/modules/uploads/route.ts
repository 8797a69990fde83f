import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { UPLOAD_PATH } from '@quarvo/protocol';
import type { Deps } from '../deps.ts';
import type { Db } from '../db/connect.ts';
import { envelope, refuse } from './envelope.ts';
import { storePicture, variantsOf } from './images.ts';
import { userByToken } from '../core/tokens.ts';
import type { StorageProvider } from '../providers/storage/index.ts';

export const NOT_A_PICTURE = '只能上传图片文件';
export const quotaCountMsg = (n: number) => `今天已上传${n}张图片，已达每日上限，请明天再试`;
export const quotaBytesMsg = (mb: number) => `今天上传的图片已达${mb}MB的每日上限，请明天再试`;

/**
 * POST /api/common/upload: one picture under the part "file"; answers
 * `data.fullurl` (and the display size's and thumbnail's addresses). The
 * picture is decoded and stored anew (http/images.ts); each account may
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

    await checkQuota(deps.db, deps.settings, user.id, 0);
    const stored = await storePicture(deps.storage, bytes);
    if (!stored) return envelope(0, NOT_A_PICTURE);
    try {
      await deps.db.transaction().execute(async (trx) => {
        await checkQuota(trx, deps.settings, user.id, stored.size);
        await trx.insertInto('uploads').values({ name: stored.name, user_id: user.id, mime: stored.mime, size: stored.size }).execute();
      });
    } catch (err) {
      await removeFiles(deps.storage, stored.name);
      throw err;
    }
    return envelope(1, '上传成功', {
      url: `/uploads/${stored.name}`, fullurl: stored.fullurl, displayurl: stored.displayurl, thumburl: stored.thumburl,
    });
  });
}

/**
 * Refuses when the user's pictures of the last 24 hours, with `adding` bytes
 * more, pass a daily quota. Inside a transaction it holds a lock on the
 * user's uploads, so simultaneous uploads cannot pass the quota together.
 */
export async function checkQuota(
  db: Db, settings: Deps['settings'], userId: number, adding: number,
): Promise<void> {
  if (db.isTransaction) await sql`select pg_advisory_xact_lock(hashtext(${`uploads:${userId}`}))`.execute(db);
  const row = await db.selectFrom('uploads')
    .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.coalesce(eb.fn.sum<number>('size'), sql<number>`0`).as('bytes')])
    .where('user_id', '=', userId).where('created_at', '>', new Date(Date.now() - 86_400_000))
    .executeTakeFirstOrThrow();
  if (Number(row.n) >= settings.uploadDailyCount) throw refuse(quotaCountMsg(settings.uploadDailyCount));
  if (Number(row.bytes) + adding > settings.uploadDailyMb * 1024 * 1024) throw refuse(quotaBytesMsg(settings.uploadDailyMb));
}

async function removeFiles(storage: StorageProvider, name: string): Promise<void> {
  await Promise.all(variantsOf(name).map((n) => storage.remove(n)));
}

/**
 * Files of cancelled accounts whose retention has passed leave the storage
 * (all three sizes), then their rows. Answers how many pictures went.
 */
export async function sweepUploads(db: Db, storage: StorageProvider): Promise<number> {
  const due = await db.selectFrom('uploads').select('name')
    .where('delete_after', 'is not', null).where('delete_after', '<=', new Date())
    .limit(500).execute();
  for (const { name } of due) {
    await removeFiles(storage, name);
    await db.deleteFrom('uploads').where('name', '=', name).execute();
  }
  return due.length;
}
