/*
 * Serves the choices of the search dialogs from `search_options` and fills that table when it is
 * empty. Both handlers read the kind from the request, fetch its rows through one shared query and
 * shape them for the reply. Seeding stores each default's position in its list as `sort`, which is
 * the order the query returns.
 */
import type { Handlers } from '../../http/operation.ts';
import { ok } from '../../http/envelope.ts';
import { parseFields, z } from '../../http/fields.ts';
import type { Db } from '../../db/connect.ts';
import { defaultOptions } from './defaults.ts';
import type { OptionGroup } from './tables.ts';

/**
 * The enum compares text, so the conversion to a number comes last: a missing or empty type gives
 * 1, "3" gives 3, and "4" is refused with the message.
 */
const kindField = z.object({
  type: z.preprocess((v) => (v === undefined || v === '' ? '1' : v), z.enum(['1', '2', '3'], { error: '房源类型错误' })).transform(Number),
});

const TEXT_GROUPS = ['toward', 'renov', 'property', 'use', 'features', 'matched', 'infras'] as const;

/**
 * Rows with equal `sort` fall back to id, so the order stays the same between calls.
 */
async function options(db: Db, kind: number, groups: readonly OptionGroup[]) {
  return db.selectFrom('search_options').select(['id', 'grp', 'search', 'type'])
    .where('kind', '=', kind).where('grp', 'in', groups)
    .orderBy('sort').orderBy('id')
    .execute();
}

export const searchHandlers: Handlers = {
  /** Price ranges of a kind: [{id, search, type}]. */
  async priceSearch(ctx) {
    const { type } = parseFields(kindField, ctx.fields);
    const rows = await options(ctx.db, type, ['price']);
    return ok(rows.map(({ id, search, type: t }) => ({ id, search, type: t })));
  },

  /** The More dialog's and the forms' option lists of a kind. */
  async moreSearch(ctx) {
    const { type } = parseFields(kindField, ctx.fields);
    const rows = await options(ctx.db, type, ['space', ...TEXT_GROUPS]);
    const out: Record<string, { id: number; search: string; type?: number }[]> = { space: [] };
    // Each group starts as an empty list, so one without rows is still answered as [] and the push
    // below always finds its target.
    for (const g of TEXT_GROUPS) out[g] = [];
    for (const r of rows) out[r.grp]!.push(r.grp === 'space' ? { id: r.id, search: r.search, type: r.type } : { id: r.id, search: r.search });
    return ok(out);
  },
};

/** Fills the option tables of a new database; an operator's later changes are left alone. */
export async function seedSearchOptions(db: Db): Promise<void> {
  // A single row of any kind stops the seeding, so an option deleted by an operator does not come
  // back at the next run.
  const any = await db.selectFrom('search_options').select('id').limit(1).executeTakeFirst();
  if (any) return;
  const rows: { kind: number; grp: OptionGroup; search: string; type: number; sort: number }[] = [];
  for (const [kind, groups] of Object.entries(defaultOptions)) {
    for (const [grp, list] of Object.entries(groups)) {
      (list as (string | [string, number])[]).forEach((o, i) => {
        // A default is either plain text, stored with type 0, or a pair: ['90-120', 3] gives
        // search '90-120' and type 3.
        const [search, type] = Array.isArray(o) ? o : [o, 0];
        rows.push({ kind: Number(kind), grp: grp as OptionGroup, search, type, sort: i });
      });
    }
  }
  // Two processes can both find the table empty; rows that conflict with existing ones are skipped
  // instead of failing the insert.
  await db.insertInto('search_options').values(rows).onConflict((oc) => oc.doNothing()).execute();
}
