/*
 * Books, lists and moves viewing appointments for one user. Both writers check, write the row and
 * tell the other side inside one transaction, so a refusal or a failed message leaves no half-made
 * change. Refusals are thrown, and a unique violation raised by the database is turned into the
 * same kind of refusal as the checks give. Callers deal in unix seconds while the table holds
 * timestamps; toDate and seconds convert between them.
 */
import { sql } from 'kysely';
import { LIVE_VISIT, visitMoveRefusal, visitTimeRefusal, visitTimeText, type VisitRecord, type VisitRole } from '@quarvo/protocol';
import { notFound, refuse } from '../../http/envelope.ts';
import type { Db } from '../../db/connect.ts';
import { isVisibleRow } from '../listings/visibility.ts';
import { dateTimeText } from '../../core/china-time.ts';
import { tell } from '../messages/events.ts';
import {
  ALREADY_BOOKED, LISTING_GONE, moveMessage, newVisitMessage, NOT_FOUND, OWN_LISTING, PEER_SLOT_TAKEN,
  REASON_NEEDED, SAME_TIME, SLOT_TAKEN,
} from './rules.ts';

/**
 * Viewing appointments. A visitor holds one live appointment per listing and
 * none two at one time; a visitor's requests are made one at a time (the
 * visitor's row is locked), and the unique partial indexes are the last word
 * should anything else race them. Every change locks the appointment's row,
 * so of many changes arriving together each sees the one before it.
 */

export interface NewVisit { hourse_id: number; type: 1 | 3; visit_time: number; name: string; mobile: string; remark: string }

const nowS = () => Math.floor(Date.now() / 1000);
/** The unique index a statement ran into, or null when the error is another. */
const uniqueIndexHit = (err: unknown): string | null => {
  // 23505 is PostgreSQL's unique_violation. A violation that names no constraint still gives a
  // string, so callers testing against null take it as a conflict.
  const e = err as { code?: string; constraint?: string } | null;
  return e?.code === '23505' ? (e.constraint ?? '') : null;
};
const toDate = (s: number) => new Date(s * 1000);
/**
 * Fractions of a second are dropped, so a stored time can be compared with the whole seconds of a
 * request.
 */
const seconds = (d: Date | string) => Math.floor(new Date(d).getTime() / 1000);

/**
 * Matches the exact time only, at whatever listing; a visit half an hour later is no clash.
 * exceptId leaves out the visit being moved, which would otherwise be able to clash with itself.
 */
async function otherLiveAt(db: Db, visitorId: number, time: number, exceptId = 0) {
  return db.selectFrom('visits').select('id').where('visitor_id', '=', visitorId)
    .where('status', 'in', [...LIVE_VISIT]).where('visit_time', '=', toDate(time)).where('id', '<>', exceptId)
    .executeTakeFirst();
}

/**
 * Listing and time are checked before the transaction, so a request that fails them takes no lock;
 * the clash checks need the lock and run inside.
 */
export async function applyVisit(db: Db, visitorId: number, v: NewVisit): Promise<number> {
  const listing = await db.selectFrom('listings').select(['id', 'user_id', 'kind', 'name', 'status', 'is_up', 'end_time'])
    .where('id', '=', v.hourse_id).executeTakeFirst();
  // A missing listing, one of another kind and a hidden one get the same answer, so the caller
  // cannot tell them apart.
  if (!listing || listing.kind !== v.type || !isVisibleRow(listing)) throw notFound(LISTING_GONE);
  if (listing.user_id === visitorId) throw refuse(OWN_LISTING);
  const timeRefusal = visitTimeRefusal(v.visit_time, nowS());
  if (timeRefusal) throw refuse(timeRefusal);
  try {
    return await db.transaction().execute(async (trx) => {
      // A second request of this visitor waits here until the first ends, then sees its row in the
      // checks below. This lock mode still lets other transactions insert rows that reference the
      // user.
      await trx.selectFrom('users').select('id').where('id', '=', visitorId).forNoKeyUpdate().execute();
      const same = await trx.selectFrom('visits').select('id').where('visitor_id', '=', visitorId)
        .where('listing_id', '=', listing.id).where('status', 'in', [...LIVE_VISIT]).executeTakeFirst();
      // Tested before the time, so asking again for the same listing at the same time answers
      // ALREADY_BOOKED.
      if (same) throw refuse(ALREADY_BOOKED);
      if (await otherLiveAt(trx, visitorId, v.visit_time)) throw refuse(SLOT_TAKEN);
      // The publisher is copied from the listing; changeVisit later goes by this copy. The status
      // is left to the column's default.
      const { id } = await trx.insertInto('visits').values({
        listing_id: listing.id, visitor_id: visitorId, publisher_id: listing.user_id, visit_time: toDate(v.visit_time),
        name: v.name, mobile: v.mobile, remark: v.remark,
      }).returning('id').executeTakeFirstOrThrow();
      await tell(trx, { userId: listing.user_id, ...newVisitMessage({ listing: listing.name, name: v.name, mobile: v.mobile, visitTime: v.visit_time }) });
      return id;
    });
  } catch (err) {
    const index = uniqueIndexHit(err);
    // The index name picks the message: visits_live_time means the time clashed, any other unique
    // index is taken as a second booking of the listing.
    if (index !== null) throw refuse(index === 'visits_live_time' ? SLOT_TAKEN : ALREADY_BOOKED);
    throw err;
  }
}

/** One page of the caller's appointments as visitor (role 1) or as publisher (role 2), newest first. */
export async function visitPage(db: Db, userId: number, role: VisitRole, status: number, page: number, limit: number) {
  // The role decides both whose rows are read and which user is joined as the peer. The inner
  // joins drop a visit without its listing or peer from the page and from the total alike.
  let base = db.selectFrom('visits as v').innerJoin('listings as l', 'l.id', 'v.listing_id')
    .innerJoin('users as u', 'u.id', role === 1 ? 'v.publisher_id' : 'v.visitor_id')
    .where(role === 1 ? 'v.visitor_id' : 'v.publisher_id', '=', userId);
  // 0 is a real status (requested), so a negative number stands for no filter.
  if (status >= 0) base = base.where('v.status', '=', status);
  // Pages count from 1: page 3 with limit 10 skips 20 rows.
  const [rows, count] = await Promise.all([
    base.select(['v.id', 'v.listing_id', 'v.status', 'v.visit_time', 'v.name', 'v.mobile', 'v.remark', 'v.reason', 'v.created_at',
      'l.kind', 'l.name as hourse_name', 'l.images', 'u.username', 'u.avatar'])
      .orderBy('v.id', 'desc').limit(limit).offset((page - 1) * limit).execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  const list: VisitRecord[] = rows.map((r) => ({
    id: r.id, hourse_id: r.listing_id, type: r.kind === 3 ? 3 : 1, hourse_name: r.hourse_name, image: r.images[0] ?? '',
    status: r.status, visit_time: seconds(r.visit_time), visit_time_text: visitTimeText(seconds(r.visit_time)),
    name: r.name, mobile: r.mobile, remark: r.remark, reason: r.reason,
    peer: { username: r.username, avatar: r.avatar }, createtime: dateTimeText(r.created_at),
  }));
  // A PostgreSQL count is a bigint, which a driver may deliver as text.
  return { list, total: Number(count.n) };
}

/**
 * reason is stored only for a move to 2, and visit_time only for a move to 5.
 */
export interface Change { id: number; status: number; reason: string; visit_time: number }

/** Makes one move of an appointment for the caller, and tells the other side. */
export async function changeVisit(db: Db, userId: number, c: Change): Promise<void> {
  try {
    await db.transaction().execute(async (trx) => {
      // Only the visit's row is locked, not the joined listing, so moves of other visits to that
      // listing do not wait.
      const row = await trx.selectFrom('visits as v').innerJoin('listings as l', 'l.id', 'v.listing_id')
        .select(['v.id', 'v.status', 'v.visitor_id', 'v.publisher_id', 'v.visit_time', 'v.name', 'v.mobile', 'l.name as listing'])
        .where('v.id', '=', c.id).forUpdate('v').executeTakeFirst();
      // Someone who is neither side gets no role, and so the same answer as for a visit that does
      // not exist.
      const role: VisitRole | null = row?.publisher_id === userId ? 2 : row?.visitor_id === userId ? 1 : null;
      if (!row || !role) throw notFound(NOT_FOUND);
      const now = nowS();
      // The move is judged against the stored time; a proposed time has its own check below.
      const refusal = visitMoveRefusal(role, row.status, c.status, seconds(row.visit_time), now);
      if (refusal) throw refuse(refusal);
      let visitTime = seconds(row.visit_time);
      // A visitor turning down a proposed time (5 to 2) needs no reason.
      if (c.status === 2 && role === 2 && !c.reason) throw refuse(REASON_NEEDED);
      if (c.status === 5) {
        const timeRefusal = visitTimeRefusal(c.visit_time, now);
        if (timeRefusal) throw refuse(timeRefusal);
        if (c.visit_time === visitTime) throw refuse(SAME_TIME);
        // The visitor's other visits are searched, whoever the caller is, because the visitor's
        // times must not clash.
        if (await otherLiveAt(trx, row.visitor_id, c.visit_time, row.id)) throw refuse(PEER_SLOT_TAKEN);
        visitTime = c.visit_time;
      }
      // A new time clears reminded, so the visit can be reminded again for that time once
      // accepted.
      await trx.updateTable('visits').set({
        status: c.status,
        updated_at: sql`now()` as never,
        ...(c.status === 2 ? { reason: c.reason } : {}),
        ...(c.status === 5 ? { visit_time: toDate(visitTime), reminded: false } : {}),
      }).where('id', '=', row.id).execute();
      // row still holds the status before the update, which the text depends on: 0 to 1 tells the
      // visitor, 5 to 1 the publisher.
      const message = moveMessage(row.status, c.status, role === 2,
        { listing: row.listing, name: row.name, mobile: row.mobile, visitTime, reason: c.reason });
      if (message) await tell(trx, { userId: role === 2 ? row.visitor_id : row.publisher_id, ...message });
    });
  } catch (err) {
    // only the index of the visitor's times can be hit: a proposal moves the time, never the listing
    if (uniqueIndexHit(err) !== null) throw refuse(PEER_SLOT_TAKEN);
    throw err;
  }
}
