import { TEXT_OPTION_GROUPS, type HouseKind, type MoreSearchOptions, type RangeOption } from '@quarvo/protocol';
import type { Db } from '../../db/connect.ts';
import type { OptionGroup } from './tables.ts';

async function options(db: Db, kind: HouseKind, groups: readonly OptionGroup[]) {
  return db.selectFrom('search_options').select(['id', 'grp', 'search', 'type'])
    .where('kind', '=', kind).where('grp', 'in', groups)
    .orderBy('sort').orderBy('id')
    .execute();
}

/** Price ranges of a kind. */
export async function priceOptions(db: Db, kind: HouseKind): Promise<RangeOption[]> {
  const rows = await options(db, kind, ['price']);
  return rows.map(({ id, search, type }) => ({ id, search, type }));
}

/** The More dialog's and the forms' option lists of a kind; a list the kind does not use is empty. */
export async function moreOptions(db: Db, kind: HouseKind): Promise<MoreSearchOptions> {
  const rows = await options(db, kind, ['space', ...TEXT_OPTION_GROUPS]);
  const out: MoreSearchOptions = { space: [], toward: [], renov: [], property: [], use: [], features: [], matched: [], infras: [] };
  for (const r of rows) {
    if (r.grp === 'space') out.space.push({ id: r.id, search: r.search, type: r.type });
    else if (r.grp !== 'price') out[r.grp].push({ id: r.id, search: r.search });
  }
  return out;
}

/** Every option of a kind, for the console: grouped, in the order the client shows them. */
export async function optionsOfKind(db: Db, kind: number) {
  return db.selectFrom('search_options').select(['id', 'grp', 'search', 'type', 'sort'])
    .where('kind', '=', kind).orderBy('grp').orderBy('sort').orderBy('id').execute();
}

export interface OptionValues { search: string; type: number; sort: number }

export async function addOption(db: Db, o: OptionValues & { kind: number; grp: OptionGroup }): Promise<number> {
  const { id } = await db.insertInto('search_options').values(o).returning('id').executeTakeFirstOrThrow();
  return id;
}

export async function optionById(db: Db, id: number) {
  return db.selectFrom('search_options').select(['kind', 'grp', 'search']).where('id', '=', id).executeTakeFirst();
}

export async function saveOption(db: Db, id: number, o: OptionValues): Promise<void> {
  await db.updateTable('search_options').set(o).where('id', '=', id).execute();
}

/** The option removed, or undefined when there was none. */
export async function deleteOption(db: Db, id: number) {
  return db.deleteFrom('search_options').where('id', '=', id).returning(['kind', 'grp', 'search']).executeTakeFirst();
}
