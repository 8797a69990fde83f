import { sql } from 'kysely';
import type { Db } from '../../db/connect.ts';
import type { StorageProvider } from '../../providers/storage/index.ts';
import { nearPictures, pictureHashes } from '../uploads/bands.ts';
import { priceTrendOf } from '../trends/queries.ts';
import type { ListingHoldsTable } from './tables.ts';

/**
 * Signs that a listing is not real, found when it is saved. Each holds it
 * for an operator whatever REVIEW_LISTINGS says:
 * - 'picture': one of its photos is (a copy of) a photo of another account's
 *   public or waiting listing: the hashes are at most NEAR_BITS apart;
 * - 'home': another account has a public or waiting listing of the same kind
 *   in the same city with the same estate name, floor and a building area
 *   within 1 ㎡ (homes only: a new-house project has no floor);
 * - 'price': a second-hand home whose unit price is below half its
 *   district's median: the latest point of the district's price line, or
 *   where there is none the median of its public second-hand listings (at
 *   least MEDIAN_OF of them).
 * Once an operator approves a listing, the causes it had then hold it no more
 * (`listing_holds.approved`), however often the listing matches again.
 */
export type HoldCause = ListingHoldsTable['cause'];

export interface Hold {
  cause: HoldCause;
  other_id: number | null;
  reason: string;
}

export const holdReason = {
  picture: (id: number) => `图片与房源 #${id} 相同`,
  home: (id: number) => `与房源 #${id} 房屋信息相同`,
  price: '单价明显低于区域均价',
} as const;

/** the fewest public listings of a district without a price line whose median unit price is believed */
export const MEDIAN_OF = 5;

export interface SavedHome {
  /** the listing's id, when it is an edit */
  id: number | null;
  kind: 1 | 2 | 3;
  user_id: number;
  city_id: number;
  area_id: number;
  name: string;
  storey: string;
  /** building area, ㎡ */
  space: number;
  /** for second-hand homes, in ten thousand yuan */
  price: number;
  images: readonly string[];
}

/**
 * Listings of other accounts that count: public (as the lists show them) or
 * waiting for review, and older than an edited listing (the copy is the later
 * one: an original is not held for the copies made of it).
 */
const othersLive = (l: SavedHome) => sql<boolean>`user_id <> ${l.user_id} and id < ${l.id ?? 2147483647}
  and (status = 0 or (status = 1 and is_up = 1 and end_time > now()))`;

/** Every cause the listing shows now, the lowest listing id for each. */
export async function findHolds(db: Db, storage: StorageProvider, l: SavedHome): Promise<Hold[]> {
  const holds: Hold[] = [];
  const picture = await samePicture(db, storage, l);
  if (picture) holds.push({ cause: 'picture', other_id: picture, reason: holdReason.picture(picture) });
  const home = await sameHome(db, l);
  if (home) holds.push({ cause: 'home', other_id: home, reason: holdReason.home(home) });
  if (await tooCheap(db, l)) holds.push({ cause: 'price', other_id: null, reason: holdReason.price });
  return holds;
}

async function samePicture(db: Db, storage: StorageProvider, l: SavedHome): Promise<number | null> {
  const names = [...new Set(l.images.map((u) => storage.nameOfUrl(u)).filter((n): n is string => n !== null))];
  const hashes = await pictureHashes(db, names);
  const near = await nearPictures(db, [...hashes.values()]);
  if (near.length === 0) return null;
  const { rows } = await sql<{ id: number }>`
    select id from listings where picture_names(images) && ${near.map((p) => p.name)}::text[] and ${othersLive(l)}
    order by id limit 1`.execute(db);
  return rows[0]?.id ?? null;
}

async function sameHome(db: Db, l: SavedHome): Promise<number | null> {
  if (l.kind === 2) return null;
  const { rows } = await sql<{ id: number }>`
    select id from listings where kind = ${l.kind} and city_id = ${l.city_id} and name = ${l.name.trim()}
      and status in (0, 1) and storey = ${l.storey.trim()} and abs(space - ${l.space}) <= 1 and ${othersLive(l)}
    order by id limit 1`.execute(db);
  return rows[0]?.id ?? null;
}

async function tooCheap(db: Db, l: SavedHome): Promise<boolean> {
  if (l.kind !== 1 || !(l.space > 0) || !(l.price > 0)) return false;
  const median = await districtMedian(db, l);
  return median !== null && (l.price * 10000) / l.space < median / 2;
}

/**
 * The district's median second-hand unit price in 元/㎡: its price line's
 * latest point, or, where it has none, the median of its public listings
 * when there are at least MEDIAN_OF of them; else null.
 */
async function districtMedian(db: Db, l: SavedHome): Promise<number | null> {
  const latest = (await priceTrendOf(db, 1, l.area_id, '')).values.at(-1);
  if (latest !== undefined && latest > 0) return latest;
  const { rows } = await sql<{ n: number | string; median: number | string | null }>`
    select count(*) as n, percentile_cont(0.5) within group (order by price * 10000 / space) as median
    from listings where kind = 1 and area_id = ${l.area_id} and status = 1 and is_up = 1 and end_time > now()
      and space > 0 and id <> ${l.id ?? 0}`.execute(db);
  const row = rows[0];
  return row && Number(row.n) >= MEDIAN_OF && row.median !== null ? Number(row.median) : null;
}

/** The causes that hold the listing: those found, less the ones an operator approved with it before. */
export async function unapproved(db: Db, listingId: number | null, holds: readonly Hold[]): Promise<Hold[]> {
  if (listingId === null || holds.length === 0) return [...holds];
  const approved = new Set((await db.selectFrom('listing_holds').select('cause')
    .where('listing_id', '=', listingId).where('approved', '=', true).execute()).map((r) => r.cause));
  return holds.filter((h) => !approved.has(h.cause));
}

/** Keeps the listing's pending causes as found at this save (those gone are forgotten); approved ones stay. */
export async function recordHolds(db: Db, listingId: number, pending: readonly Hold[]): Promise<void> {
  await db.deleteFrom('listing_holds').where('listing_id', '=', listingId).where('approved', '=', false).execute();
  if (pending.length > 0) {
    await db.insertInto('listing_holds').values(pending.map((h) => ({ listing_id: listingId, ...h }))).execute();
  }
}

/** The causes an operator approved with the listing: they hold it no more. */
export async function approveHolds(db: Db, listingId: number): Promise<void> {
  await db.updateTable('listing_holds').set({ approved: true }).where('listing_id', '=', listingId).execute();
}

/** The pending causes of waiting listings, by listing. */
export async function pendingHolds(db: Db, listingIds: readonly number[]): Promise<Map<number, Hold[]>> {
  const out = new Map<number, Hold[]>();
  if (listingIds.length === 0) return out;
  const rows = await db.selectFrom('listing_holds').select(['listing_id', 'cause', 'other_id', 'reason'])
    .where('listing_id', 'in', [...listingIds]).where('approved', '=', false).orderBy('listing_id').orderBy('cause').execute();
  for (const { listing_id, ...h } of rows) out.set(listing_id, [...(out.get(listing_id) ?? []), h]);
  return out;
}
