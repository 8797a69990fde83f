import { sql } from 'kysely';
import type { Handler, Handlers, OpContext } from '../../http/operation.ts';
import { notFound, ok } from '../../http/envelope.ts';
import { optText, paging, parseFields, z } from '../../http/fields.ts';
import type { Db } from '../../db/connect.ts';
import { conditions, keywordsOf, ordering, parseListQuery, termsOf, visible, type ListQuery } from './query.ts';
import { loadDetail, summaryColumns, toDetail, toSummary } from './rows.ts';
import { projectSections } from './project-sections.ts';

type Kind = 1 | 2 | 3;

/**
 * A list reaches at most its first TOTAL_CAP rows, and its total counts at
 * most that many: what a user can page through. This keeps the cost of a
 * list bounded however many listings match.
 */
export const TOTAL_CAP = 1000;

/** The page of rows and the capped count of one list request, as queries. */
export function listQueries(db: Db, kind: Kind, q: ListQuery) {
  const { column, dir } = ordering(q);
  const base = db.selectFrom('listings').where((eb) => conditions(eb, kind, q));
  const offset = (q.page - 1) * q.limit;
  return {
    rows: base.select(summaryColumns)
      .orderBy(column, dir).orderBy('listings.id', dir)
      .limit(Math.max(0, Math.min(q.limit, TOTAL_CAP - offset))).offset(offset),
    count: db.selectFrom(base.select(sql`1`.as('one')).limit(TOTAL_CAP).as('hits'))
      .select((eb) => eb.fn.countAll<number>().as('n')),
  };
}

function list(kind: Kind): Handler {
  return async (ctx) => {
    const q = parseListQuery(ctx.fields, kind);
    const { rows, count } = listQueries(ctx.db, kind, q);
    const [list, total] = await Promise.all([rows.execute(), count.executeTakeFirstOrThrow()]);
    return ok({ list: list.map(toSummary), total: Number(total.n) });
  };
}

const idField = z.object({
  id: z.preprocess((v) => (typeof v === 'string' ? v.trim() || undefined : v), z.string({ error: '请选择房源' }).regex(/^\d{1,9}$/, '房源不存在')).transform(Number),
});

/**
 * A listing of the kind: anybody may read it while it is shown in the lists;
 * its owner also while it is under review, taken down or expired (to edit it).
 */
function info(kind: Kind): Handler {
  return async (ctx: OpContext) => {
    const { id } = parseFields(idField, ctx.fields);
    const row = await loadDetail(ctx.db, id);
    if (!row || row.kind !== kind) throw notFound('房源不存在');
    if (!row.is_visible && ctx.user?.id !== row.user_id) throw notFound('房源不存在');
    const collected = ctx.user
      ? Boolean(await ctx.db.selectFrom('collects').select('listing_id')
        .where('user_id', '=', ctx.user.id).where('listing_id', '=', id).executeTakeFirst())
      : false;
    const detail = toDetail(row, collected);
    if (kind === 2) Object.assign(detail, await projectSections(ctx.db, id));
    return ok(detail);
  };
}

const hostFields = z.object({ ...paging, search: optText(50, '关键字过长') });

export const listingHandlers: Handlers = {
  secondHourseList: list(1),
  newHourseList: list(2),
  leaseHourseList: list(3),
  secondHourseInfo: info(1),
  newHourseInfo: info(2),
  leaseHourseInfo: info(3),

  /** Newest listings of every kind, optionally by keyword; the rows are the bare `data`. */
  async host(ctx) {
    const { page, limit, search } = parseFields(hostFields, ctx.fields);
    let q = ctx.db.selectFrom('listings').select(summaryColumns).where((eb) => visible(eb));
    for (const word of keywordsOf(search)) {
      q = q.where(sql<boolean>`listings.terms @> array[${sql.join(termsOf(word))}]::text[]`)
        .where(sql<boolean>`(strpos(lower(listings.name), ${word}) > 0 or strpos(lower(listings.address), ${word}) > 0)`);
    }
    const rows = await q.orderBy('listings.id', 'desc').limit(limit).offset((page - 1) * limit).execute();
    return ok(rows.map(toSummary));
  },
};
