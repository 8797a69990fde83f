import type { Db } from '../../db/connect.ts';
import type { StorageProvider } from '../../providers/storage/index.ts';
import { refuse } from '../../http/envelope.ts';
import { ownUpload } from '../uploads/queries.ts';

/**
 * A picture field may only point at a picture this user uploaded to this
 * service (or keep the one it already has): no foreign addresses in records
 * that other people's screens show.
 */
export async function checkPicture(
  db: Db, storage: StorageProvider, userId: number, value: string, current: string, refusal: string,
): Promise<void> {
  if (value === '' || value === current) return;
  if (!(await ownUpload({ db, storage }, userId, value, 'picture'))) throw refuse(refusal);
}
