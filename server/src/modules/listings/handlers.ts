import { CompiledQuery, sql, type Compilable } from 'kysely';
import type { Handler, Handlers, OpContext } from '../../http/operation.ts';
import { notFound, ok } from '../../http/envelope.ts';
import { optText, paging, parseFields, z } from '../../http/fields.ts';
import type { Db } from '../../db/connect.ts';
import { conditions, keywordsOf, ordering, parseListQuery, termsOf, visible, type ListQuery } from './query.ts';
import { loadDetail, summaryColumns, toDetail, toSummary } from './rows.ts';
import { projectSections } from './project-sections.ts';

type Kind = 1 | 2 | 3;

/**
 * A list reaches at most its first TOTAL_CAP rows. Its `total` is exact when
 * the list ends on the page asked for (one row more than the page is read to
 * know) or when the planner expects fewer than EXACT_BELOW matches (then they
 * are counted); otherwise it is the planner's estimate, at least one more
 * than the rows seen so far and at most TOTAL_CAP. Counting every match of a
 * long list would make each page cost as much as all of them.
 */
export const TOTAL_CAP = 1000;
export const EXACT_BELOW = 200;

/** The page of rows (one more than asked, to see whether the list goes on) and the statement to estimate. */
export function listQueries(db: Db, kind: Kind, q: ListQuery) {
  const { column, dir } = ordering(q);
  const base = db.selectFrom('listings').where((eb) => conditions(eb, kind, q));
  const offset = (q.page - 1) * q.limit;
  const take = Math.max(0, Math.min(q.limit, TOTAL_CAP - offset));
  return {
    offset,
    take,
    rows: base.select(summaryColumns)
      .orderBy(column, dir).orderBy('listings.id', dir)
      .limit(take + 1).offset(offset),
    matches: base.select(sql`1`.as('one')),
  };
}

/** The planner's estimate of the rows a query answers. */
export async function estimateRows(db: Db, query: Compilable): Promise<number> {
  const c = query.compile();
  const res = await db.executeQuery<{ 'QUERY PLAN': unknown }>(CompiledQuery.raw(`explain (format json) ${c.sql}`, [...c.parameters]));
  const raw = res.rows[0]?.['QUERY PLAN'];
  const plan = (typeof raw === 'string' ? JSON.parse(raw) : raw) as { Plan?: { 'Plan Rows'?: number } }[];
  return Math.round(plan[0]?.Plan?.['Plan Rows'] ?? 0);
}

function list(kind: Kind): Handler {
  return async (ctx) => {
    const q = parseListQuery(ctx.fields, kind);
    const { offset, take, rows, matches } = listQueries(ctx.db, kind, q);
    // past the reachable rows nothing is read but the count
    const [found, estimate] = take > 0 ? await Promise.all([rows.execute(), estimateRows(ctx.db, matches)]) : [[], 0];
    const page = found.slice(0, take);
    const seen = offset + page.length;
    const goesOn = found.length > take;
    let total = goesOn ? Math.min(TOTAL_CAP, Math.max(estimate, seen + 1)) : seen;
    // asked past the end, or a short list the planner may misjudge: count it
    if ((goesOn && estimate < EXACT_BELOW) || (found.length === 0 && offset > 0)) {
      const n = await ctx.db.selectFrom(matches.limit(TOTAL_CAP).as('hits'))
        .select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      total = Number(n.n);
    }
    return ok({ list: page.map(toSummary), total });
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
    const offset = (page - 1) * limit;
    if (offset >= TOTAL_CAP) return ok([]);
    const rows = await q.orderBy('listings.id', 'desc').limit(Math.min(limit, TOTAL_CAP - offset)).offset(offset).execute();
    return ok(rows.map(toSummary));
  },
};
