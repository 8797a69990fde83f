/*
 * Flattens defaultOptions into one row per option and inserts them in a single statement, but only
 * while search_options is empty.
 */
import type { Db } from '../../db/connect.ts';
import { defaultOptions } from './defaults.ts';
import type { OptionGroup } from './tables.ts';

/** Fills the option tables of a new database; an operator's later changes are left alone. */
export async function seedSearchOptions(db: Db): Promise<void> {
  // One row of any kind is enough to stop, so a partly emptied table is not topped up.
  const any = await db.selectFrom('search_options').select('id').limit(1).executeTakeFirst();
  if (any) return;
  const rows: { kind: number; grp: OptionGroup; search: string; type: number; sort: number }[] = [];
  for (const [kind, groups] of Object.entries(defaultOptions)) {
    for (const [grp, list] of Object.entries(groups)) {
      (list as (string | [string, number])[]).forEach((o, i) => {
        // ['50-70', 3] gives type 3; a plain text such as '精装' gets 0.
        const [search, type] = Array.isArray(o) ? o : [o, 0];
        // Object.entries yields the kind as a string, hence Number. The index keeps the order
        // written in the defaults.
        rows.push({ kind: Number(kind), grp: grp as OptionGroup, search, type, sort: i });
      });
    }
  }
  await db.insertInto('search_options').values(rows).onConflict((oc) => oc.doNothing()).execute();
}
