import { sql } from 'kysely';

/** The end of a new listing's validity: `days` from now. */
export const freshEnd = (days: number) => sql<Date>`now() + make_interval(days => ${days})` as never;

/**
 * The end of a listing's validity after it is renewed (maintained, edited or
 * re-published): `days` from now, or the end it already had when that is
 * later. A renewal never shortens what the owner had. For an UPDATE of
 * `listings` only.
 */
export const renewedEnd = (days: number) =>
  sql<Date>`greatest(listings.end_time, now() + make_interval(days => ${days}))` as never;
