import { SIMILAR_MAX, type HouseKind, type ListingSummary } from '@quarvo/protocol';
import type { Db } from '../../db/connect.ts';
import { summaryColumns, toSummary } from '../listings/rows.ts';
import { visible } from '../listings/visibility.ts';

/**
 * Listings like one shown: of its kind and district, public, itself left
 * out, nearest in price and floor area. Nearness is the sum of the relative
 * differences, |Δprice| / price + |Δspace| / space, so a tenth dearer counts
 * as much as a tenth larger. The candidates are the CANDIDATES nearest in
 * price on either side (read from the district's price index), ranked by
 * that sum: a district of any size costs two short index reads.
 */
export const CANDIDATES = 30;

export interface Shown { id: number; kind: HouseKind; area_id: number | null; price: number; space: number }

/** How far a listing is from the one shown; 0 is the same price and area. */
export function distance(shown: Pick<Shown, 'price' | 'space'>, other: { price: number; space: number }): number {
  const rel = (a: number, b: number) => Math.abs(a - b) / Math.max(Math.abs(b), 1);
  return rel(Number(other.price), Number(shown.price)) + rel(Number(other.space), Number(shown.space));
}

export async function similarListings(db: Db, shown: Shown): Promise<ListingSummary[]> {
  if (shown.area_id === null) return [];
  const side = (below: boolean) => db.selectFrom('listings').select(summaryColumns)
    .where((eb) => visible(eb))
    .where('listings.kind', '=', shown.kind)
    .where('listings.area_id', '=', shown.area_id)
    .where('listings.id', '<>', shown.id)
    .where('listings.price', below ? '<=' : '>', shown.price)
    .orderBy('listings.price', below ? 'desc' : 'asc').orderBy('listings.id', below ? 'desc' : 'asc')
    .limit(CANDIDATES)
    .execute();
  const [below, above] = await Promise.all([side(true), side(false)]);
  return [...below, ...above]
    .map((r) => ({ r, d: distance(shown, r) }))
    .sort((a, b) => a.d - b.d || a.r.id - b.r.id)
    .slice(0, SIMILAR_MAX)
    .map(({ r }) => toSummary(r));
}
