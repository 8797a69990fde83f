/*
 * Fills the areas table in two passes; the second reads back the stored cities and districts to
 * hang level 4 rows under them.
 */
import type { Db } from '../../db/connect.ts';
import { divisionRows, shortName, type AreaSeedRow } from './divisions.ts';
import { businessDistricts } from './business-districts.ts';

/**
 * Loads the divisions once (a database that has areas keeps them), then adds
 * any business district that is missing. Each step is one insert.
 */
export async function seedAreas(db: Db): Promise<void> {
  // Level 4 rows do not count, so a table holding only those still gets its divisions.
  const any = await db.selectFrom('areas').select('id').where('level', '<=', 3).limit(1).executeTakeFirst();
  if (!any) {
    const rows = divisionRows();
    // PostgreSQL binds at most 65535 parameters per statement; 5000 rows of six columns use 30000.
    for (let i = 0; i < rows.length; i += 5000) {
      await db.insertInto('areas').values(rows.slice(i, i + 5000)).onConflict((oc) => oc.column('id').doNothing()).execute();
    }
  }

  const cityNames = Object.keys(businessDistricts);
  const districts = await db.selectFrom('areas as d')
    .innerJoin('areas as c', 'c.id', 'd.pid')
    .select(['d.id', 'd.name', 'c.name as city'])
    .where('c.level', '=', 2).where('c.name', 'in', cityNames).where('d.level', '=', 3)
    .execute();
  const quarters: AreaSeedRow[] = [];
  for (const d of districts) {
    const names = businessDistricts[d.city]?.[d.name] ?? [];
    // Ids follow list position: the second name under 440106 gets 440106002, so a name put
    // mid-list shifts the later ones.
    names.forEach((name, i) => quarters.push({ id: d.id * 1000 + i + 1, pid: d.id, level: 4, name, shortname: shortName(name), code: '' }));
  }
  if (quarters.length) {
    await db.insertInto('areas').values(quarters).onConflict((oc) => oc.column('id').doNothing()).execute();
  }
}
