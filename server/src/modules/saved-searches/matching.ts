import { sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely';
import type { Database } from '../../db/schema.ts';
import type { HouseKind } from '@quarvo/protocol';
import type { Db } from '../../db/connect.ts';
import { conditions, parseListQuery, type ListQuery } from '../listings/filters.ts';
import { visible } from '../listings/visibility.ts';
import type { PushProvider } from '../../providers/push/index.ts';

/**
 * New listings against the saved searches, off the request that made them
 * public. Publishing, approval and re-listing call `queueMatches`, which only
 * writes a job row (inside their transaction when they have one); a worker in
 * every service process claims due jobs one at a time (FOR UPDATE SKIP LOCKED,
 * so processes never take the same job) and matches the listing.
 *
 * A search matches a listing when the list request the search keeps would
 * show it: the list's own conditions (`conditions` of the listings module,
 * visibility included) are evaluated on that one listing row. The owner's
 * own listings do not count for their searches. A pair is recorded once, so
 * a listing that becomes public again counts for a search only the first time.
 *
 * Alerts: a search with alerts on whose owner was last told more than a day
 * ago gets one system message "您保存的搜索有N套新房源" (N: matches since the
 * search was last opened that are still shown) and, with a push provider and
 * a push client id, a push. The day is claimed by a conditional update in the
 * transaction that writes the message, so simultaneous jobs tell once.
 */

/** A job whose listing could not be matched this many times is dropped (and logged). */
export const MAX_TRIES = 5;
/** how long a claimed job is left to its process before another may take it */
const LEASE = sql<Date>`now() + interval '2 minutes'`;
/**
 * Searches evaluated in one statement, and match rows written in one. Small
 * statements, with a pause after each, let the requests go first: the
 * embedded database has one connection, and a statement of the worker holds
 * it while it runs.
 */
const CHUNK = 50;
const WRITE_CHUNK = 250;
const PAUSE_MS = 1;
const pause = () => new Promise<void>((r) => setTimeout(r, PAUSE_MS));

export const alertText = (n: number) => `您保存的搜索有${n}套新房源`;
export const ALERT_TITLE_PREFIX = '保存的搜索：';

/** Queue a listing that has become public for matching. Pass the transaction that publishes it. */
export async function queueMatches(db: Db, listingId: number): Promise<void> {
  await db.insertInto('saved_search_jobs').values({ listing_id: listingId }).execute();
}

export interface MatchResult {
  /** searches the listing newly matched */
  matched: number[];
  /** searches whose owners were told */
  alerted: number[];
}

/** The searches among `searches` that would list the listing now. */
export async function searchesListing(db: Db, listingId: number, kind: HouseKind, searches: { id: number; q: ListQuery }[]): Promise<number[]> {
  const hits: number[] = [];
  for (let i = 0; i < searches.length; i += CHUNK) {
    const chunk = searches.slice(i, i + CHUNK);
    const row = await db.selectFrom('listings')
      .where('listings.id', '=', listingId)
      .select((eb) => chunk.map((s, j) => sql<SqlBool>`${conditions(eb, kind, s.q)}`.as(`m${j}`)))
      .executeTakeFirst() as Record<string, boolean> | undefined;
    if (!row) return [];
    chunk.forEach((s, j) => { if (row[`m${j}`] === true) hits.push(s.id); });
    await pause();
  }
  return hits;
}

type SearchEb = ExpressionBuilder<Database, 'saved_searches'>;
type Bound = 'price_min' | 'price_max' | 'space_min' | 'space_max';

/** A listing's value within a search's bounds; an open bound passes. */
function within(eb: SearchEb, min: Bound, max: Bound, value: number): Expression<SqlBool> {
  return eb.and([
    eb.or([eb(min, 'is', null), eb(min, '<=', value)]),
    eb.or([eb(max, 'is', null), eb(max, '>=', value)]),
  ]);
}

/** Match one listing against the saved searches that may list it (kind, city, district and bounds by index), record new pairs and tell whom to tell. */
export async function matchListing(db: Db, listingId: number, push: PushProvider | null = null, log: (line: string) => void = () => {}): Promise<MatchResult> {
  const listing = await db.selectFrom('listings').select(['id', 'kind', 'city_id', 'area_id', 'price', 'space', 'user_id'])
    .where('id', '=', listingId).where((eb) => visible(eb)).executeTakeFirst();
  if (!listing) return { matched: [], alerted: [] };
  const kind = listing.kind;
  const candidates = await db.selectFrom('saved_searches').select(['id', 'fields'])
    .where('kind', '=', kind)
    .where('city_id', 'in', [0, listing.city_id ?? 0])
    .where('area_id', 'in', [0, listing.area_id ?? 0])
    .where((eb) => eb.and([
      within(eb, 'price_min', 'price_max', listing.price),
      within(eb, 'space_min', 'space_max', listing.space),
    ]))
    .where('user_id', '<>', listing.user_id)
    .where((eb) => eb.not(eb.exists(eb.selectFrom('saved_search_matches as m').select(sql`1`.as('one'))
      .whereRef('m.search_id', '=', 'saved_searches.id').where('m.listing_id', '=', listingId))))
    .execute();
  const parsed: { id: number; q: ListQuery }[] = [];
  for (const c of candidates) {
    try {
      parsed.push({ id: c.id, q: parseListQuery({ ...c.fields, page: '1', limit: '1' }, kind) });
    } catch {
      log(`[saved-search] search ${c.id} cannot be read as a list request; skipped`);
    }
  }
  const hits = await searchesListing(db, listingId, kind, parsed);
  if (hits.length === 0) return { matched: [], alerted: [] };

  // new pairs only: a listing public again does not count twice
  const fresh: number[] = [];
  for (let i = 0; i < hits.length; i += WRITE_CHUNK) {
    const inserted = await db.insertInto('saved_search_matches')
      .values(hits.slice(i, i + WRITE_CHUNK).map((id) => ({ search_id: id, listing_id: listingId })))
      .onConflict((oc) => oc.columns(['search_id', 'listing_id']).doNothing())
      .returning('search_id').execute();
    fresh.push(...inserted.map((r) => r.search_id));
    await pause();
  }
  const due: { id: number; user_id: number; name: string; content: string }[] = [];
  for (let i = 0; i < fresh.length; i += WRITE_CHUNK) {
    due.push(...await tellDue(db, fresh.slice(i, i + WRITE_CHUNK)));
    await pause();
  }
  const told = { fresh, due };

  if (push && told.due.length) {
    const phones = await db.selectFrom('users').select(['id', 'client_id'])
      .where('id', 'in', [...new Set(told.due.map((d) => d.user_id))]).where('client_id', '<>', '').execute();
    const clientOf = new Map(phones.map((p) => [p.id, p.client_id]));
    for (const d of told.due) {
      const clientId = clientOf.get(d.user_id);
      if (!clientId) continue;
      // a push is a courtesy beside the message: a refused one is logged, the match stands
      await push.send(clientId, d.name, d.content).catch((err: unknown) => log(`[saved-search] push to user ${d.user_id} failed: ${String(err)}`));
    }
  }
  return { matched: told.fresh, alerted: told.due.map((d) => d.id) };
}

/**
 * Of these searches (just matched), those with alerts on whose owner was last
 * told a day ago or more: claim the day and write the message, in one
 * transaction, so two jobs at once tell once and a failure tells nobody.
 */
async function tellDue(db: Db, searchIds: number[]) {
  return db.transaction().execute(async (trx) => {
    const due = await trx.updateTable('saved_searches').set({ alerted_at: sql<Date>`now()` })
      .where('id', 'in', searchIds).where('is_alert', '=', 1)
      .where((eb) => eb.or([eb('alerted_at', 'is', null), eb('alerted_at', '<=', sql<Date>`now() - interval '1 day'`)]))
      .returning(['id', 'user_id', 'name']).execute();
    if (due.length === 0) return [];
    const counts = await trx.selectFrom('saved_search_matches as m')
      .innerJoin('saved_searches as s', 's.id', 'm.search_id')
      .innerJoin('listings', 'listings.id', 'm.listing_id')
      .select(['m.search_id', (eb) => eb.fn.countAll<string>().as('n')])
      .where('m.search_id', 'in', due.map((d) => d.id))
      .whereRef('m.created_at', '>', 's.opened_at')
      .where((eb) => visible(eb))
      .groupBy('m.search_id').execute();
    const countOf = new Map(counts.map((c) => [c.search_id, Number(c.n)]));
    const messages = due.map((d) => ({ ...d, content: alertText(Math.max(1, countOf.get(d.id) ?? 0)) }));
    await trx.insertInto('system_messages')
      .values(messages.map((m) => ({ user_id: m.user_id, title: `${ALERT_TITLE_PREFIX}${m.name}`.slice(0, 100), content: m.content })))
      .execute();
    return messages;
  });
}

/** Claim the next due job: pushed ahead by the lease, so only this process holds it. */
async function claimJob(db: Db) {
  return db.updateTable('saved_search_jobs')
    .set({ run_after: LEASE, tries: sql<number>`tries + 1` })
    .where('id', '=', (eb) => eb.selectFrom('saved_search_jobs').select('id')
      .where('run_after', '<=', sql<Date>`now()`)
      .orderBy('run_after').orderBy('id').limit(1)
      .forUpdate().skipLocked())
    .returning(['id', 'listing_id', 'tries'])
    .executeTakeFirst();
}

/** Work off due jobs until none is left or `max` have run; answers how many ran. */
export async function runDueJobs(db: Db, push: PushProvider | null, log: (line: string) => void = console.log, max = 50): Promise<number> {
  let ran = 0;
  while (ran < max) {
    const job = await claimJob(db);
    if (!job) break;
    ran++;
    try {
      await matchListing(db, job.listing_id, push, log);
      await db.deleteFrom('saved_search_jobs').where('id', '=', job.id).execute();
    } catch (err) {
      log(`[saved-search] matching listing ${job.listing_id} failed (try ${job.tries}): ${String(err)}`);
      if (job.tries >= MAX_TRIES) await db.deleteFrom('saved_search_jobs').where('id', '=', job.id).execute();
    }
  }
  return ran;
}

export interface MatchWorker {
  stop(): Promise<void>;
}

/** The loop of one process: due jobs first, then a look every `pollMs`. */
export function startMatchWorker(opts: { db: Db; push: PushProvider | null; pollMs: number; log?: (line: string) => void }): MatchWorker {
  const log = opts.log ?? console.log;
  let stopped = false;
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<void> = Promise.resolve();
  const tick = () => {
    running = (async () => {
      let ran = 0;
      try {
        ran = await runDueJobs(opts.db, opts.push, log);
      } catch (err) {
        log(`[saved-search] worker: ${String(err)}`);
      }
      if (!stopped) timer = setTimeout(tick, ran > 0 ? 0 : opts.pollMs).unref();
    })();
  };
  timer = setTimeout(tick, opts.pollMs).unref();
  return {
    async stop() {
      stopped = true;
      clearTimeout(timer);
      await running;
    },
  };
}
