import type { Timestamp } from '../../db/timestamp.ts';

/** One listing a user opened, once per user and listing; `viewed_at` is the last opening. */
export interface ListingViewsTable {
  user_id: number;
  listing_id: number;
  viewed_at: Timestamp;
}

export interface HistoryTables {
  listing_views: ListingViewsTable;
}
