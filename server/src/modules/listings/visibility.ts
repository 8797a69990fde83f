import { sql, type ExpressionBuilder } from 'kysely';
import type { Database } from '../../db/schema.ts';

type WithListings = ExpressionBuilder<Database, 'listings'>;

/**
 * Listings anybody may see: approved, listed and within their validity. The
 * one rule of the lists, the favourites, the detail and the demo data; an
 * owner also sees their own listings outside it (to edit them). Takes the
 * expression builder of any query that has `listings` among its tables.
 */
export function visible<DB extends Database, TB extends keyof DB>(eb: ExpressionBuilder<DB, TB | 'listings'>) {
  const e = eb as unknown as WithListings;
  return e.and([
    e('listings.status', '=', 1),
    e('listings.is_up', '=', 1),
    e('listings.end_time', '>', sql<Date>`now()`),
  ]);
}

/** The same rule for a row already read. */
export function isVisibleRow(row: { status: number; is_up: number; end_time: Date | string }, now = Date.now()): boolean {
  return row.status === 1 && row.is_up === 1 && new Date(row.end_time).getTime() > now;
}
