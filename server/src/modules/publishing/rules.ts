import { refuse } from '../../http/envelope.ts';
import type { Db } from '../../db/connect.ts';
import type { StorageProvider } from '../../providers/storage/index.ts';
import { ownUploads } from '../uploads/queries.ts';

/** The chosen province, city, district and (optional) business district. */
export interface AreaChoice {
  province_id: number;
  city_id: number;
  area_id: number;
  detail_id: number;
}

/**
 * The areas must exist and nest: the city under the province, the district
 * under the city, the business district (when given) under the district.
 */
export async function checkAreas(db: Db, a: AreaChoice, msg: string): Promise<void> {
  const ids = [a.province_id, a.city_id, a.area_id, ...(a.detail_id ? [a.detail_id] : [])];
  const rows = await db.selectFrom('areas').select(['id', 'pid', 'level']).where('id', 'in', ids).execute();
  const byId = new Map(rows.map((r) => [r.id, r]));
  const fits = (id: number, level: number, parent: number) => {
    const r = byId.get(id);
    return !!r && r.level === level && r.pid === parent;
  };
  if (!fits(a.province_id, 1, 0) || !fits(a.city_id, 2, a.province_id) || !fits(a.area_id, 3, a.city_id)) throw refuse(msg);
  if (a.detail_id && !fits(a.detail_id, 4, a.area_id)) throw refuse('所选商圈不存在');
}

/**
 * Every picture must be a file this service stored: uploaded by the caller,
 * one of the service's own (user_id null, not waiting for removal as the
 * uploads of a cancelled account do), or already on the listing being
 * edited. Addresses from elsewhere are refused with `msg`.
 */
export async function checkPictures(
  db: Db, storage: StorageProvider, userId: number, urls: string[], kept: ReadonlySet<string>, msg: string,
): Promise<void> {
  const added = urls.filter((url) => !kept.has(url));
  if (!(await ownUploads({ db, storage }, userId, added, 'listing picture'))) throw refuse(msg);
}

/** Texts without repeats, first occurrence kept. */
export const distinct = (list: readonly string[]): string[] => [...new Set(list)];
