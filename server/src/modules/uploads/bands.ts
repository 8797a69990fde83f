import { sql } from 'kysely';
import type { Db } from '../../db/connect.ts';
import { hammingDistance, HASH_BITS, NEAR_BITS } from './fingerprint.ts';

/**
 * The index of near hashes. A hash is cut into BANDS bands of 16 bits, and
 * each band is a row of `picture_bands` (band number, band value, picture).
 * Two hashes at most NEAR_BITS apart share a band that differs in at most
 * PROBE_BITS bits (were each band PROBE_BITS + 1 or more apart, they would be
 * BANDS × (PROBE_BITS + 1) > NEAR_BITS apart). So the look-up asks, per band, for
 * the values within PROBE_BITS of the hash's own (1 + 16 + 120 of them), and
 * compares only the hashes found that way: at a million pictures about 15
 * rows a value, a few thousand a picture, instead of a million.
 */
const BANDS = 4;
const BAND_BITS = HASH_BITS / BANDS;
const PROBE_BITS = Math.ceil((NEAR_BITS + 1) / BANDS) - 1;

/** The hash's band values, band 0 the highest 16 bits. */
export function bandsOf(hash: bigint): number[] {
  const u = BigInt.asUintN(HASH_BITS, hash);
  return Array.from({ length: BANDS }, (_, b) => Number((u >> BigInt((BANDS - 1 - b) * BAND_BITS)) & 0xffffn));
}

/** Every band value within `bits` flipped bits of `value`. */
export function valuesNear(value: number, bits = PROBE_BITS): number[] {
  const out = [value];
  const flip = (from: number, v: number, left: number) => {
    for (let i = from; i < BAND_BITS; i++) {
      const next = v ^ (1 << i);
      out.push(next);
      if (left > 1) flip(i + 1, next, left - 1);
    }
  };
  if (bits > 0) flip(0, value, bits);
  return out;
}

/** The band rows of a picture's hash. */
export const bandRows = (name: string, hash: bigint) =>
  bandsOf(hash).map((value, band) => ({ band, value, name, hash: hash.toString() }));

export interface NearPicture {
  name: string;
  hash: bigint;
  /** bits from the nearest of the hashes asked about */
  distance: number;
}

/** The stored pictures whose hash is at most `maxBits` (up to NEAR_BITS) from any of `hashes`. */
export async function nearPictures(db: Db, hashes: readonly bigint[], maxBits = NEAR_BITS): Promise<NearPicture[]> {
  if (hashes.length === 0) return [];
  const probes: Set<number>[] = Array.from({ length: BANDS }, () => new Set());
  for (const h of hashes) bandsOf(h).forEach((v, b) => valuesNear(v).forEach((x) => probes[b]!.add(x)));
  // the candidates' distances are counted where they are, so only the near ones come back
  const { rows } = await sql<{ name: string; hash: string }>`
    select distinct name, hash::text as hash from picture_bands
    where (${sql.join(probes.map((values, band) => sql`(band = ${band} and value = any(${[...values]}::int[]))`), sql` or `)})
      and exists (select 1 from unnest(${hashes.map(String)}::bigint[]) as q where bit_count((hash # q)::bit(64)) <= ${maxBits})`
    .execute(db);
  const near: NearPicture[] = [];
  for (const r of rows) {
    const hash = BigInt(r.hash);
    const distance = Math.min(...hashes.map((h) => hammingDistance(h, hash)));
    if (distance <= maxBits) near.push({ name: r.name, hash, distance });
  }
  return near.sort((a, b) => a.distance - b.distance || a.name.localeCompare(b.name));
}

/** Stores a picture's hash with its bands and clears its mark. */
export async function setPictureHash(db: Db, name: string, hash: bigint): Promise<void> {
  await db.updateTable('uploads').set({ phash: hash.toString(), hash_due: null }).where('name', '=', name).execute();
  await db.insertInto('picture_bands').values(bandRows(name, hash))
    .onConflict((oc) => oc.columns(['band', 'value', 'name']).doNothing()).execute();
}

/** The hashes of the named pictures that have one (read as text: a bigint read as a JS number loses bits). */
export async function pictureHashes(db: Db, names: readonly string[]): Promise<Map<string, bigint>> {
  if (names.length === 0) return new Map();
  const rows = await db.selectFrom('uploads').select(['name', sql<string>`phash::text`.as('phash')])
    .where('name', 'in', [...names]).where('phash', 'is not', null).execute();
  return new Map(rows.map((r) => [r.name, BigInt(r.phash)]));
}
