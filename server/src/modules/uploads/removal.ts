import type { Db } from '../../db/connect.ts';
import { variantsOf } from './images.ts';
import type { StorageProvider } from '../../providers/storage/index.ts';
import { forgetUpload, uploadsDue } from './queries.ts';

/** A picture's files in every size it was ever stored in; a file already gone counts as removed. */
export async function removeFiles(storage: StorageProvider, name: string): Promise<void> {
  await Promise.all(variantsOf(name).map((n) => storage.remove(n)));
}

/**
 * Files of cancelled accounts whose retention has passed leave the storage
 * (all three sizes), then their rows. Answers how many pictures went.
 */
export async function sweepUploads(db: Db, storage: StorageProvider): Promise<number> {
  const due = await uploadsDue(db, 500);
  for (const name of due) {
    await removeFiles(storage, name);
    await forgetUpload(db, name);
  }
  return due.length;
}
