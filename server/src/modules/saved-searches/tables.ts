import type { ColumnType, Generated } from 'kysely';
import type { HouseKind } from '@quarvo/protocol';
import type { Timestamp } from '../../db/timestamp.ts';

/** The list request's filter fields as text, every one present (what `parseListQuery` reads). */
export type SearchFields = Record<string, string>;

export interface SavedSearchesTable {
  id: Generated<number>;
  user_id: number;
  kind: HouseKind;
  /** 0: every city */
  city_id: number;
  /** the district, 0: any; with the bounds below, how the searches a new listing may match are found */
  area_id: Generated<number>;
  /** price bounds in the listing's own unit (null: open), as the list reads the search's range */
  price_min: number | null;
  price_max: number | null;
  space_min: number | null;
  space_max: number | null;
  fields: ColumnType<SearchFields, string, string>;
  /** kind and fields in one canonical text: one account keeps a search once */
  fingerprint: string;
  name: string;
  /** 1: a system message a day at most, and a push, when new listings match */
  is_alert: Generated<number>;
  /** matches after this count as new */
  opened_at: Timestamp;
  /** when the owner was last told; the next message waits a day from here */
  alerted_at: ColumnType<Date | null, Date | string | null | undefined, Date | string | null>;
  created_at: Timestamp;
}

export interface SavedSearchMatchesTable {
  search_id: number;
  listing_id: number;
  created_at: Timestamp;
}

/** A listing that became public and waits to be matched against the saved searches. */
export interface SavedSearchJobsTable {
  id: Generated<string>;
  listing_id: number;
  /** due from this time; a claimed job is pushed ahead, so a process that dies leaves it to another */
  run_after: Timestamp;
  tries: Generated<number>;
  created_at: Timestamp;
}

export interface SavedSearchTables {
  saved_searches: SavedSearchesTable;
  saved_search_matches: SavedSearchMatchesTable;
  saved_search_jobs: SavedSearchJobsTable;
}
