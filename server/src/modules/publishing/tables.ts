import type { Generated } from 'kysely';

/** Why a listing waits for an operator's review, one row a cause (holds.ts). */
export interface ListingHoldsTable {
  listing_id: number;
  cause: 'picture' | 'home' | 'price';
  /** the other account's listing it resembles (null for a price, or once that listing is deleted) */
  other_id: number | null;
  /** the text the operator reads */
  reason: string;
  /** an operator approved the listing with this cause: the same cause holds it no more */
  approved: Generated<boolean>;
}

export interface PublishingTables {
  listing_holds: ListingHoldsTable;
}
