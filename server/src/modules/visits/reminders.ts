import { sql } from 'kysely';
import type { Db } from '../../db/connect.ts';
import { tell } from '../messages/events.ts';
import { startPolling, type Worker } from '../../core/polling.ts';
import { reminderMessages } from './rules.ts';

/**
 * Two hours before an accepted visit both sides are reminded. Every service
 * process looks once a minute; the visits are claimed with FOR UPDATE SKIP
 * LOCKED and marked in the statement that claims them, together with the
 * messages, so several processes remind once. A visit accepted less than two
 * hours ahead is reminded at the next look.
 */

export const REMIND_BEFORE_HOURS = 2;
export const REMIND_POLL_MS = 60_000;
const BATCH = 100;

async function remindBatch(db: Db): Promise<number[]> {
  return db.transaction().execute(async (trx) => {
    const due = await trx.updateTable('visits').set({ reminded: true })
      .where('id', 'in', (eb) => eb.selectFrom('visits').select('id')
        .where('status', '=', 1).where('reminded', '=', false)
        .where('visit_time', '<=', sql<Date>`now() + make_interval(hours => ${REMIND_BEFORE_HOURS})`)
        .where('visit_time', '>', sql<Date>`now()`)
        .orderBy('id').limit(BATCH).forUpdate().skipLocked())
      .where('status', '=', 1).where('reminded', '=', false)
      .returning(['id'])
      .execute();
    if (!due.length) return [];
    const rows = await trx.selectFrom('visits as v').innerJoin('listings as l', 'l.id', 'v.listing_id')
      .select(['v.id', 'v.visitor_id', 'v.publisher_id', 'v.visit_time', 'v.name', 'v.mobile', 'l.name as listing'])
      .where('v.id', 'in', due.map((d) => d.id)).orderBy('v.id').execute();
    await tell(trx, ...rows.flatMap((r) => {
      const m = reminderMessages({ listing: r.listing, name: r.name, mobile: r.mobile, visitTime: Math.floor(new Date(r.visit_time).getTime() / 1000) });
      return [{ userId: r.visitor_id, ...m.visitor }, { userId: r.publisher_id, ...m.publisher }];
    }));
    return rows.map((r) => r.id);
  });
}

/** Reminds every visit due now; answers the ids this call reminded. */
export async function remindVisits(db: Db): Promise<number[]> {
  const all: number[] = [];
  for (;;) {
    const batch = await remindBatch(db);
    all.push(...batch);
    if (batch.length < BATCH) return all;
  }
}

export function startReminderWorker(opts: { db: Db; pollMs?: number; log?: (line: string) => void }): Worker {
  const log = opts.log ?? console.log;
  return startPolling('visits', async () => {
    const ids = await remindVisits(opts.db);
    if (ids.length) log(`[visits] reminded ${ids.length} visit(s): ${ids.join(',')}`);
  }, opts.pollMs ?? REMIND_POLL_MS, log);
}
