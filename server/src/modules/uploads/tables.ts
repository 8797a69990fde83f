import type { Generated } from 'kysely';
import type { Timestamp } from '../../db/timestamp.ts';

/** One stored picture (with its display size and thumbnail beside it in the storage). */
export interface UploadsTable {
  name: string;
  /** the uploader; null for the service's own pictures (the console's and the demo data's) */
  user_id: number | null;
  mime: string;
  size: number;
  created_at: Timestamp;
  /** set when the uploader's account is cancelled: the files leave the storage after this time */
  delete_after: Generated<Date | null>;
  /** set on pictures stored before the WebP thumbnails: when the service may next try to make theirs (catch-up.ts) */
  thumb_due: Generated<Date | null>;
}

export interface UploadTables {
  uploads: UploadsTable;
}
