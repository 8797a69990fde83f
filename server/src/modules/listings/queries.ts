import { CompiledQuery, sql, type Compilable, type Expression } from 'kysely';
import type { HouseKind, ListingPage, ListingSummary } from '@quarvo/protocol';
import type { Db } from '../../db/connect.ts';
import { conditions, keywordsOf, ordering, STATEMENT_FIELDS, termsOf, type ListQuery } from './filters.ts';
import { summaryColumns, toSummary, type DetailRow, type SummarySource } from './rows.ts';
import { visible } from './visibility.ts';

/**
 * A list reaches at most its first TOTAL_CAP rows. Its `total` is exact when
 * the list ends on the page asked for (one row more than the page is read to
 * know) or when the planner expects fewer than EXACT_BELOW matches (then they
 * are counted); otherwise it is the planner's estimate, at least one more
 * than the rows seen so far and at most TOTAL_CAP. Counting every match of a
 * long list would make each page cost as much as all of them.
 *
 * A page is one statement: its rows, and when the list is known to be short
 * the capped count riding along, which runs only if the page is full. The planner's
 * estimate of a filter is kept for ESTIMATE_TTL_MS, so a list asked for again
 * is not planned twice.
 */
export const TOTAL_CAP = 1000;
export const EXACT_BELOW = 200;
export const ESTIMATE_TTL_MS = 60_000;
const ESTIMATES_KEPT = 500;

/**
 * Rentals filtered by their furnishings are found in an index that carries
 * them (listings_lease_city_price): their ids first, from the index alone,
 * then the rows of the page. Every other list reads its rows straight away.
 */
function idsFirst(kind: HouseKind, q: ListQuery): boolean {
  return kind === 3 && q.matched.length > 0;
}

/** Where a page starts, how many rows it shows, and the rows read (one more, to see whether the list goes on). */
interface PageWindow<V = number> { offset: V; take: V; read: V }

function windowOf(q: ListQuery): PageWindow {
  const offset = (q.page - 1) * q.limit;
  const take = Math.max(0, Math.min(q.limit, TOTAL_CAP - offset));
  return { offset, take, read: take + 1 };
}

/** The statements of a list request (also run by the benchmarks). */
export function listQueries(db: Db, kind: HouseKind, q: ListQuery) {
  const w = windowOf(q);
  return { offset: w.offset, take: w.take, ...statementsOf(db, kind, q, w) };
}

function statementsOf(db: Db, kind: HouseKind, q: ListQuery, { offset, take, read }: PageWindow<unknown>) {
  const { column, dir } = ordering(q);
  const base = db.selectFrom('listings').where((eb) => conditions(eb, kind, q));
  const matches = base.select(sql`1`.as('one'));
  const counted = db.selectFrom(matches.limit(TOTAL_CAP).as('hits')).select((eb) => eb.fn.countAll<number>().as('n'));
  const exact = (n: Expression<number>) =>
    sql<number | null>`case when (select count(*) from ${n}) > ${take} then (${counted}) end`.as('exact');
  const plain = base.select(summaryColumns).orderBy(column, dir).orderBy('listings.id', dir)
    .limit(read as number).offset(offset as number);
  /** one more row than the page, to see whether the list goes on; with `count`, the capped count when it does */
  const page = (count: boolean) => {
    if (idsFirst(kind, q)) {
      return db.with('page_ids', () => base.select('listings.id').orderBy(column, dir).orderBy('listings.id', dir)
        .limit(read as number).offset(offset as number))
        .selectFrom('listings').innerJoin('page_ids', 'page_ids.id', 'listings.id')
        .select(summaryColumns)
        .$if(count, (qb) => qb.select(exact(sql.table('page_ids'))))
        .orderBy(column, dir).orderBy('listings.id', dir);
    }
    if (!count) return plain;
    return db.with('page', () => plain).selectFrom('page').selectAll('page').select(exact(sql.table('page')))
      .orderBy(column === 'listings.id' ? 'page.id' : column === 'listings.price' ? 'page.price' : 'page.space', dir)
      .orderBy('page.id', dir);
  };
  return { page, matches, counted };
}

/**
 * Building and compiling a list's statements costs a request about as much
 * as running them, so they are made once per shape of request and kept: the
 * statements of a shape have a `Slot` wherever they bind a value of the
 * request, and each request puts its own values in their places. The shape
 * is everything but those values: the kind, which filters are set, how many
 * values each has, and the fields the filters and the order compare by value
 * (STATEMENT_FIELDS, declared with each filter in filters.ts). A false value
 * (0, '', null) stays in the shape as it is, as the filters test whether
 * they are set.
 */
class Slot {
  constructor(readonly at: number) {}
}

const SHAPES_KEPT = 200;

/** A list request taken apart: its shape's key, the request with slots in place of its values, and the values in slot order. */
export interface RequestShape {
  key: string;
  /** what the shape's statements are built from: only the fields they read, each bound value a slot */
  template: ListQuery;
  values: unknown[];
}

/** One walk over the fields the statements read, yielding the key, the template and the values together. */
export function shapeOf(kind: HouseKind, q: ListQuery): RequestShape {
  const values: unknown[] = [];
  let key = String(kind);
  const slot = (v: unknown): unknown => {
    if (Array.isArray(v)) {
      key += '[';
      const out = new Array<unknown>(v.length);
      for (let i = 0; i < v.length; i++) { out[i] = slot(v[i]); key += ','; }
      key += ']';
      return out;
    }
    if (v && typeof v === 'object') {
      key += '{';
      const out: Record<string, unknown> = {};
      for (const k in v) { key += `${k}:`; out[k] = slot((v as Record<string, unknown>)[k]); key += ','; }
      key += '}';
      return out;
    }
    if (!v) {
      key += String(JSON.stringify(v));
      return v;
    }
    key += '?';
    return new Slot(values.push(v) - 1);
  };
  const template: Record<string, unknown> = {};
  for (const [k, byValue] of STATEMENT_FIELDS) {
    const v = q[k];
    key += `;${k}=`;
    if (byValue) {
      key += String(JSON.stringify(v));
      template[k] = v;
    } else {
      template[k] = slot(v);
    }
  }
  return { key, template: template as ListQuery, values };
}

/** A compiled statement of a shape: its text, and its parameters with slots among them. */
interface Statement { sql: string; parameters: readonly unknown[] }

interface Shape {
  /** names the shape in the kept estimates */
  id: number;
  rows: Statement;
  /** the rows with the capped count riding along */
  counting: Statement;
  matches: Statement;
  counted: Statement;
}

const shapes = new WeakMap<Db, Map<string, Shape>>();
let shapesMade = 0;

function shapeFor(db: Db, kind: HouseKind, { key, template }: RequestShape, windowAt: number): Shape {
  let kept = shapes.get(db);
  if (!kept) shapes.set(db, (kept = new Map()));
  let shape = kept.get(key);
  if (!shape) {
    const build = statementsOf(db, kind, template, { offset: new Slot(windowAt), take: new Slot(windowAt + 1), read: new Slot(windowAt + 2) });
    // only the texts and parameters are kept, not the builders and their trees
    const keep = (c: CompiledQuery): Statement => ({ sql: c.sql, parameters: c.parameters });
    shape = {
      id: ++shapesMade,
      rows: keep(build.page(false).compile()),
      counting: keep(build.page(true).compile()),
      matches: keep(build.matches.compile()),
      counted: keep(build.counted.compile()),
    };
    if (kept.size >= SHAPES_KEPT) kept.delete(kept.keys().next().value!);
    kept.set(key, shape);
  }
  return shape;
}

/** A statement of the shape with the request's values in its slots. */
function bind(c: Statement, values: unknown[]): CompiledQuery {
  return CompiledQuery.raw(c.sql, c.parameters.map((p) => (p instanceof Slot ? values[p.at] : p)));
}

/**
 * The statements of a list request, compiled once per shape (what listPage
 * runs). A class, not an object of closures: this is made for every request.
 */
export class BoundStatements {
  readonly offset: number;
  readonly take: number;
  /** names the filter's estimate: its shape and its own values (not the window's) */
  readonly filter: string;
  private readonly shape: Shape;
  private readonly values: unknown[];

  constructor(db: Db, kind: HouseKind, q: ListQuery) {
    const request = shapeOf(kind, q);
    const { values } = request;
    const w = windowOf(q);
    const at = values.length;
    const own = JSON.stringify(values);
    values.push(w.offset, w.take, w.read);
    this.shape = shapeFor(db, kind, request, at);
    this.values = values;
    this.offset = w.offset;
    this.take = w.take;
    this.filter = `${this.shape.id}:${own}`;
  }

  page(count: boolean): CompiledQuery {
    return bind(count ? this.shape.counting : this.shape.rows, this.values);
  }

  matches(): CompiledQuery {
    return bind(this.shape.matches, this.values);
  }

  counted(): CompiledQuery {
    return bind(this.shape.counted, this.values);
  }
}

/** The planner's estimate of the rows a query answers. */
export async function estimateRows(db: Db, query: Compilable | CompiledQuery): Promise<number> {
  const c = 'compile' in query ? query.compile() : query;
  const res = await db.executeQuery<{ 'QUERY PLAN': unknown }>(CompiledQuery.raw(`explain (format json) ${c.sql}`, [...c.parameters]));
  const raw = res.rows[0]?.['QUERY PLAN'];
  const plan = (typeof raw === 'string' ? JSON.parse(raw) : raw) as { Plan?: { 'Plan Rows'?: number } }[];
  return Math.round(plan[0]?.Plan?.['Plan Rows'] ?? 0);
}

/** Recent estimates per database and filter; an estimate is a guess either way, a minute old is as good. */
const estimates = new WeakMap<Db, Map<string, { rows: number; at: number }>>();

function keptEstimate(db: Db, key: string): number | undefined {
  const kept = estimates.get(db)?.get(key);
  return kept && Date.now() - kept.at < ESTIMATE_TTL_MS ? kept.rows : undefined;
}

/** Drops the kept estimates of a database (after a load that changed its lists many times over). */
export function forgetEstimates(db: Db): void {
  estimates.delete(db);
}

function keepEstimate(db: Db, key: string, rows: number) {
  let kept = estimates.get(db);
  if (!kept) estimates.set(db, (kept = new Map()));
  if (kept.size >= ESTIMATES_KEPT) kept.delete(kept.keys().next().value!);
  kept.set(key, { rows, at: Date.now() });
}

type Found = SummarySource & { exact?: number | null };

/** One page of a public list with its total (see TOTAL_CAP). */
export async function listPage(db: Db, kind: HouseKind, q: ListQuery): Promise<ListingPage> {
  const statements = new BoundStatements(db, kind, q);
  const { offset, take, filter } = statements;
  let estimate = keptEstimate(db, filter);
  let found: Found[] = [];
  if (take > 0) {
    if (estimate === undefined) {
      let rows;
      [rows, estimate] = await Promise.all([db.executeQuery<Found>(statements.page(false)), estimateRows(db, statements.matches())]);
      found = rows.rows;
      keepEstimate(db, filter, estimate);
    } else {
      found = (await db.executeQuery<Found>(statements.page(estimate < EXACT_BELOW))).rows;
    }
  }
  const rows = found.slice(0, take);
  const seen = offset + rows.length;
  const goesOn = found.length > take;
  let total = goesOn ? Math.min(TOTAL_CAP, Math.max(estimate ?? 0, seen + 1)) : seen;
  const exact = found[0]?.exact;
  if (goesOn && exact !== undefined && exact !== null) total = Number(exact);
  // asked past the end, or a short list the planner may misjudge: count it
  else if ((goesOn && (estimate ?? 0) < EXACT_BELOW) || (found.length === 0 && offset > 0)) {
    total = Number((await db.executeQuery<{ n: number }>(statements.counted())).rows[0]!.n);
  }
  return { list: rows.map(toSummary), total };
}

/** Newest listings of every kind, optionally by keyword. */
export async function newestListings(db: Db, search: string, page: number, limit: number): Promise<ListingSummary[]> {
  let q = db.selectFrom('listings').select(summaryColumns).where((eb) => visible(eb));
  for (const word of keywordsOf(search)) {
    q = q.where(sql<boolean>`listings.terms @> array[${sql.join(termsOf(word))}]::text[]`)
      .where(sql<boolean>`(strpos(lower(listings.name), ${word}) > 0 or strpos(lower(listings.address), ${word}) > 0)`);
  }
  const offset = (page - 1) * limit;
  if (offset >= TOTAL_CAP) return [];
  const rows = await q.orderBy('listings.id', 'desc').limit(Math.min(limit, TOTAL_CAP - offset)).offset(offset).execute();
  return rows.map(toSummary);
}

/** One listing with everything the detail screen and the edit forms read. */
export async function loadDetail(db: Db, id: number): Promise<DetailRow | undefined> {
  return db.selectFrom('listings')
    .innerJoin('users as u', 'u.id', 'listings.user_id')
    .leftJoin('areas as p', 'p.id', 'listings.province_id')
    .leftJoin('areas as c', 'c.id', 'listings.city_id')
    .leftJoin('areas as a', 'a.id', 'listings.area_id')
    .leftJoin('areas as d', 'd.id', 'listings.detail_id')
    .selectAll('listings')
    .select([
      'u.avatar as user_avatar', 'u.organ as user_organ', 'u.username as user_name', 'u.real_verified_at as user_verified_at',
      'p.name as province', 'c.name as city', 'a.name as area', 'd.name as detail',
    ])
    .select((eb) => visible(eb).as('is_visible'))
    .where('listings.id', '=', id)
    .executeTakeFirst();
}

export async function isCollected(db: Db, userId: number, listingId: number): Promise<boolean> {
  return Boolean(await db.selectFrom('collects').select('listing_id')
    .where('user_id', '=', userId).where('listing_id', '=', listingId).executeTakeFirst());
}
