import type { ColumnType } from 'kysely';
import type { Timestamp } from '../../db/timestamp.ts';

/** A user's favourite listing. */
export interface CollectsTable {
  user_id: number;
  listing_id: number;
  /** the listing's price when it was added */
  price: ColumnType<number | null, number | null | undefined, number | null>;
  created_at: Timestamp;
}

export interface CollectTables {
  collects: CollectsTable;
}
