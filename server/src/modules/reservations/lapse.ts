import type { Db } from '../../db/connect.ts';
import { tell } from '../messages/events.ts';
import { cancelOverdue, reservationRooms } from './queries.ts';
import { startPolling, type Worker } from '../../core/polling.ts';

/**
 * A reservation the developer leaves awaiting (state 0) for the hold period
 * (RESERVATION_HOLD_HOURS, counted from when it came to await: made, or its
 * acceptance withdrawn) lapses: it is cancelled (3), which frees its room,
 * and the buyer and the developer each get a system message and a push.
 *
 * Every service process looks once a minute. The rows are claimed with
 * FOR UPDATE SKIP LOCKED and re-checked to be still awaiting in the
 * statement that cancels them, so two processes never lapse one reservation
 * twice, and a developer accepting it at that moment either comes first
 * (then it does not lapse) or is refused as if it had been cancelled.
 */

export const LAPSE_TITLE = '预订已失效';
const BATCH = 100;
export const LAPSE_POLL_MS = 60_000;

export interface Lapsed {
  id: number;
  buyerId: number;
  developerId: number;
}

/** The buyer's and the developer's message texts of one lapsed reservation. */
export function lapseTexts(r: { hourse_name: string; lh_name: string; dy_name: string; room_name: string; name: string }, hours: number) {
  const room = `${r.hourse_name}${r.lh_name}${r.dy_name}${r.room_name}`;
  return {
    buyer: `您预订的${room}在${hours}小时内未获开发商同意，预订已自动取消，房间已释放。`,
    developer: `${r.name}预订的${room}在${hours}小时内未处理，预订已自动取消，房间已重新开放预订。`,
  };
}

/** Lapses one batch of overdue reservations in one transaction, messages included; answers those lapsed. */
async function lapseBatch(db: Db, holdHours: number): Promise<Lapsed[]> {
  return db.transaction().execute(async (trx) => {
    const due = await cancelOverdue(trx, holdHours, BATCH);
    if (due.length === 0) return [];
    const rows = await reservationRooms(trx, due);
    await tell(trx, ...rows.flatMap((r) => {
      const text = lapseTexts(r, holdHours);
      return [
        { userId: r.user_id, title: LAPSE_TITLE, content: text.buyer },
        { userId: r.developer_id, title: LAPSE_TITLE, content: text.developer },
      ];
    }));
    return rows.map((r) => ({ id: r.id, buyerId: r.user_id, developerId: r.developer_id }));
  });
}

/** Lapses every reservation overdue now; answers those this call lapsed. */
export async function lapseReservations(db: Db, holdHours: number): Promise<Lapsed[]> {
  const all: Lapsed[] = [];
  for (;;) {
    const batch = await lapseBatch(db, holdHours);
    all.push(...batch);
    if (batch.length < BATCH) return all;
  }
}

export type LapseWorker = Worker;

/** The loop of one process: a look every `pollMs`. */
export function startLapseWorker(opts: { db: Db; holdHours: number; pollMs?: number; log?: (line: string) => void }): LapseWorker {
  const log = opts.log ?? console.log;
  return startPolling('reservations', async () => {
    const lapsed = await lapseReservations(opts.db, opts.holdHours);
    if (lapsed.length) log(`[reservations] ${lapsed.length} reservation(s) lapsed: ${lapsed.map((l) => l.id).join(',')}`);
  }, opts.pollMs ?? LAPSE_POLL_MS, log);
}
