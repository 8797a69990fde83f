import { SEAL_MAX_BYTES, type SealRecord } from '@quarvo/protocol';
import type { Db } from '../../db/connect.ts';
import type { StorageProvider } from '../../providers/storage/index.ts';
import { refuse } from '../../http/envelope.ts';
import { ownUpload } from '../uploads/queries.ts';

/** One page of the user's seals, newest first. */
export async function listSeals(db: Db, userId: number, page: number, limit: number): Promise<SealRecord[]> {
  const rows = await db.selectFrom('signets').select(['id', 'name', 'image', 'is_status'])
    .where('user_id', '=', userId).orderBy('id', 'desc').limit(limit).offset((page - 1) * limit).execute();
  return rows.map((r) => ({ ...r, is_status: r.is_status === 1 ? 1 : 0 }));
}

/**
 * A seal picture must be one this service stored for this user's own upload,
 * at most 2,048,000 bytes: no foreign address, nobody else's picture.
 */
export async function checkSealPicture(db: Db, storage: StorageProvider, userId: number, image: string): Promise<void> {
  const upload = await ownUpload({ db, storage }, userId, image, 'picture');
  if (!upload) throw refuse('请上传电子印章');
  if (upload.size > SEAL_MAX_BYTES) throw refuse('文件大小需≤2MB，请重新选择');
}

export async function addSeal(db: Db, userId: number, name: string, image: string): Promise<number> {
  const { id } = await db.insertInto('signets').values({ user_id: userId, name, image }).returning('id').executeTakeFirstOrThrow();
  return id;
}

/** Delete one of the user's seals; false when the user has no such seal. */
export async function deleteSeal(db: Db, userId: number, id: number): Promise<boolean> {
  const res = await db.deleteFrom('signets').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
  return Number(res.numDeletedRows) > 0;
}

/** The user's own seal with this picture, for signing with it; null when the picture is not one of the user's seals. */
export async function ownSealByImage(db: Db, userId: number, image: string) {
  if (!image) return null;
  return (await db.selectFrom('signets').select(['id', 'name', 'image']).where('user_id', '=', userId)
    .where('image', '=', image).executeTakeFirst()) ?? null;
}
