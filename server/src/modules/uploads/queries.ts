/**
 * The `uploads` table: one row per stored picture, the uploader's or the
 * service's own. Other domains ask here whether an address is a user's
 * upload, and record the pictures they store; none of them reads or writes
 * the table itself.
 */
import { sql, type Insertable } from 'kysely';
import type { Db } from '../../db/connect.ts';
import type { Deps } from '../../deps.ts';
import { refuse } from '../../http/envelope.ts';
import type { UploadsTable } from './tables.ts';
import { bandRows } from './bands.ts';

/**
 * What an address must be:
 * - 'picture': a picture this user uploaded (an avatar, a licence, a payment
 *   proof, a hand signature, a seal);
 * - 'listing picture': that, or one of the service's own pictures (the
 *   console's and the demo data's), though not one of a cancelled account,
 *   which is waiting to leave the storage.
 */
export type UploadKind = 'picture' | 'listing picture';

export interface OwnUpload {
  /** the stored name */
  name: string;
  /** bytes of the stored picture */
  size: number;
}

type Files = Pick<Deps, 'db' | 'storage'>;

/**
 * The upload this address names when it is this user's own of that kind;
 * null for an empty address, an address of anywhere else than this
 * service's storage, and anybody else's picture.
 */
export async function ownUpload(files: Files, userId: number, address: string, kind: UploadKind): Promise<OwnUpload | null> {
  const [upload] = (await ownUploads(files, userId, [address], kind)) ?? [];
  return upload ?? null;
}

/** The uploads of several addresses (in their order, repeats once), or null when any of them is not the user's own of that kind. */
export async function ownUploads(
  { db, storage }: Files, userId: number, addresses: readonly string[], kind: UploadKind,
): Promise<OwnUpload[] | null> {
  const names = [...new Set(addresses)].map((a) => (a ? storage.nameOfUrl(a) : null));
  if (names.length === 0) return [];
  if (names.some((n) => n === null)) return null;
  const rows = await db.selectFrom('uploads').select(['name', 'size'])
    .where('name', 'in', names as string[])
    .where((eb) => kind === 'picture'
      ? eb('user_id', '=', userId)
      : eb.or([eb('user_id', '=', userId), eb.and([eb('user_id', 'is', null), eb('delete_after', 'is', null)])]))
    .execute();
  const byName = new Map(rows.map((r) => [r.name, r]));
  const found = names.map((n) => byName.get(n as string));
  return found.every((r) => r !== undefined) ? found as OwnUpload[] : null;
}

export type UploadRow = Omit<Insertable<UploadsTable>, 'phash' | 'hash_due'> & {
  /** the picture's fingerprint; without it the picture is marked for the background step to hash */
  phash?: bigint | null;
};

/** Records stored pictures: a user's (`user_id`), or the service's own (`user_id` null), with their fingerprints when known. */
export async function recordUploads(db: Db, rows: readonly UploadRow[]): Promise<void> {
  for (let i = 0; i < rows.length; i += 500) {
    const part = rows.slice(i, i + 500);
    await db.insertInto('uploads')
      .values(part.map(({ phash, ...r }) => (phash == null ? r : { ...r, phash: phash.toString(), hash_due: null })))
      .onConflict((oc) => oc.column('name').doNothing()).execute();
    const bands = part.flatMap((r) => (r.phash == null ? [] : bandRows(r.name, r.phash)));
    if (bands.length > 0) {
      await db.insertInto('picture_bands').values(bands).onConflict((oc) => oc.columns(['band', 'value', 'name']).doNothing()).execute();
    }
  }
}

/** The pictures of a cancelled account leave the storage after `at` (sweepUploads). */
export async function markUploadsOfAccount(db: Db, userId: number, at: Date): Promise<void> {
  await db.updateTable('uploads').set({ delete_after: at }).where('user_id', '=', userId).execute();
}

/** Up to `limit` pictures of cancelled accounts whose retention has passed. */
export async function uploadsDue(db: Db, limit: number): Promise<string[]> {
  const rows = await db.selectFrom('uploads').select('name')
    .where('delete_after', 'is not', null).where('delete_after', '<=', new Date())
    .limit(limit).execute();
  return rows.map((r) => r.name);
}

export async function forgetUpload(db: Db, name: string): Promise<void> {
  await db.deleteFrom('uploads').where('name', '=', name).execute();
}

export const quotaCountMsg = (n: number) => `今天已上传${n}张图片，已达每日上限，请明天再试`;
export const quotaBytesMsg = (mb: number) => `今天上传的图片已达${mb}MB的每日上限，请明天再试`;

/**
 * Refuses when the user's pictures of the last 24 hours, with `adding` bytes
 * more, pass a daily quota. Inside a transaction it holds a lock on the
 * user's uploads, so simultaneous uploads cannot pass the quota together.
 */
export async function checkQuota(
  db: Db, settings: Pick<Deps['settings'], 'uploadDailyCount' | 'uploadDailyMb'>, userId: number, adding: number,
): Promise<void> {
  if (db.isTransaction) await sql`select pg_advisory_xact_lock(hashtext(${`uploads:${userId}`}))`.execute(db);
  const row = await db.selectFrom('uploads')
    .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.coalesce(eb.fn.sum<number>('size'), sql<number>`0`).as('bytes')])
    .where('user_id', '=', userId).where('created_at', '>', new Date(Date.now() - 86_400_000))
    .executeTakeFirstOrThrow();
  if (Number(row.n) >= settings.uploadDailyCount) throw refuse(quotaCountMsg(settings.uploadDailyCount));
  if (Number(row.bytes) + adding > settings.uploadDailyMb * 1024 * 1024) throw refuse(quotaBytesMsg(settings.uploadDailyMb));
}
