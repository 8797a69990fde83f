import type { ColumnType, Generated } from 'kysely';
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
  /** the picture's difference hash (fingerprint.ts), as a signed 64-bit integer; null until it is made (read it as `phash::text`) */
  phash: ColumnType<unknown, bigint | string | null | undefined, bigint | string | null>;
  /** set on pictures without a hash yet: when the service may next try to make it (catch-up.ts) */
  hash_due: Generated<Date | null>;
}

/** One 16-bit band of a picture's hash (bands.ts): the index that finds near hashes. */
export interface PictureBandsTable {
  band: number;
  value: number;
  name: string;
  /** the whole hash (read it as `hash::text`) */
  hash: ColumnType<unknown, bigint | string, bigint | string>;
}

export interface UploadTables {
  uploads: UploadsTable;
  picture_bands: PictureBandsTable;
}
