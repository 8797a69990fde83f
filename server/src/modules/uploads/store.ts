import type { Deps } from '../../deps.ts';
import { storePicture, type StoredPicture } from './images.ts';
import { recordUploads } from './queries.ts';

/**
 * Stores a picture as one of the service's own (the console's, the demo
 * data's): cleaned like a user's upload and recorded without an uploader, so
 * listings may show it. `name` (32 hex characters) stores it under a fixed
 * name; null when the bytes are no picture we take.
 */
export async function storeServicePicture(deps: Pick<Deps, 'db' | 'storage'>, bytes: Buffer, name?: string): Promise<StoredPicture | null> {
  const stored = await storePicture(deps.storage, bytes, name);
  if (!stored) return null;
  await recordUploads(deps.db, [{ name: stored.name, user_id: null, mime: stored.mime, size: stored.size, phash: stored.hash }]);
  return stored;
}
