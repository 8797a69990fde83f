/**
 * Business districts (level 4 of the areas) under each district of a city.
 * The ones the service was seeded with can be renamed but not removed; one
 * that a listing uses stays.
 */
import { Refusal } from '../../http/envelope.ts';
import type { Db } from '../../db/connect.ts';
import { addQuarter, deleteQuarter, districtById, districtsOfCity, listAreas, quarterById, renameQuarter } from '../areas/queries.ts';
import { businessDistricts } from '../areas/business-districts.ts';
import type { ConsoleHandlers } from './http.ts';

/** Whether a business district is one of the seeded: its n (id - district * 1000) within the seeded list. */
const isSeeded = (city: string, district: { id: number; name: string }, quarterId: number) =>
  quarterId - district.id * 1000 <= (businessDistricts[city]?.[district.name]?.length ?? 0);

/**
 * Loads a business district or refuses, so rename and delete answer a missing id alike. The seeded
 * mark is computed and not stored: a city or district without a seeded list counts as length 0, so
 * number 1 there is already not seeded.
 */
async function quarter(db: Db, id: number) {
  const row = await quarterById(db, id);
  if (!row) throw new Refusal('商圈不存在');
  return { ...row, seeded: isSeeded(row.city, { id: row.district_id, name: row.district }, id) };
}

/**
 * One row is enough to know that the district is in use; undefined means no listing has it as its
 * `detail_id`.
 */
async function listingUsing(db: Db, quarterId: number) {
  return db.selectFrom('listings').select('id').where('detail_id', '=', quarterId).limit(1).executeTakeFirst();
}

export const districtHandlers = {
  '/areas': async ({ db, input: { pid } }) => (await listAreas(db, pid, '')).map((a) => ({ id: a.id, name: a.name, level: a.level })),

  '/districts': async ({ db, input: { city_id } }) => {
    // The city's name is needed besides its districts, because the seeded list is looked up by
    // city name and then district name.
    const { city, districts } = await districtsOfCity(db, city_id);
    return districts.map((d) => ({
      id: d.id, name: d.name,
      quarters: d.quarters.map((q) => ({ id: q.id, name: q.name, listings: q.listings, seeded: isSeeded(city, d, q.id) })),
    }));
  },

  '/districts/add': async ({ db, input: b }) => {
    // Looked up first so that an unknown district is refused before anything is inserted; its name
    // also goes into the log. A null from addQuarter means the district is full.
    const district = await districtById(db, b.district_id);
    if (!district) throw new Refusal('请选择区县');
    const id = await addQuarter(db, district.id, b.name);
    if (id === null) throw new Refusal('该区县的商圈已满');
    return { msg: '已添加', data: { id }, log: { action: 'district.add', target: `area:${id}`, summary: `在${district.name}添加商圈「${b.name}」` } };
  },

  '/districts/:id/rename': async ({ db, input: { id, name } }) => {
    // Read before the rename, since the log sentence quotes the former name.
    const old = await quarter(db, id);
    await renameQuarter(db, id, name);
    return { msg: '已保存', log: { action: 'district.rename', target: `area:${id}`, summary: `商圈「${old.name}」改名为「${name}」` } };
  },

  '/districts/:id/delete': async ({ db, input: { id } }) => {
    // Both refusals come before the delete, and the name is kept for the log because the row is
    // gone afterwards.
    const old = await quarter(db, id);
    if (old.seeded) throw new Refusal('内置商圈不能删除，可以改名');
    if (await listingUsing(db, id)) throw new Refusal('已有房源使用该商圈，不能删除');
    await deleteQuarter(db, id);
    return { msg: '已删除', log: { action: 'district.delete', target: `area:${id}`, summary: `删除商圈「${old.name}」` } };
  },
} satisfies ConsoleHandlers;
