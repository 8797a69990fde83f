import type { Db } from '../../db/connect.ts';
import type { StorageProvider } from '../../providers/storage/index.ts';
import { refuse } from '../../http/envelope.ts';
import { uploadedBy } from './queries.ts';

/**
 * A picture field may only point at a picture this user uploaded to this
 * service (or keep the one it already has): no foreign addresses in records
 * that other people's screens show.
 */
export async function checkPicture(
  db: Db, storage: StorageProvider, userId: number, value: string, current: string, refusal: string,
): Promise<void> {
  if (value === '' || value === current) return;
  const name = storage.nameOfUrl(value);
  if (!name || !(await uploadedBy(db, name, userId))) throw refuse(refusal);
}
