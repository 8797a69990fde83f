import { sql } from 'kysely';
import type { Db } from '../../db/connect.ts';
import { dateTimeText } from '../../core/china-time.ts';

/** What an action did, for the log: a code, the record it touched and a sentence for people. */
export interface ActionEntry {
  action: string;
  /** "<kind>:<id>", such as "listing:12" */
  target?: string;
  summary: string;
  detail?: Record<string, unknown>;
}

/** Record an action; `operatorId` is null only for a failed sign-in under an unknown name. */
export async function recordAction(db: Db, operatorId: number | null, ip: string, e: ActionEntry): Promise<void> {
  await db.insertInto('operator_actions').values({
    operator_id: operatorId, action: e.action, target: e.target ?? '', summary: e.summary.slice(0, 500),
    detail: JSON.stringify(e.detail ?? {}), ip: ip.slice(0, 64),
  }).execute();
}

export interface ActionFilter { operatorId?: number; action?: string; target?: string }

/** The log, newest first. */
export async function listActions(db: Db, f: ActionFilter, page: number, limit: number) {
  let q = db.selectFrom('operator_actions as a').leftJoin('operators as o', 'o.id', 'a.operator_id');
  if (f.operatorId) q = q.where('a.operator_id', '=', f.operatorId);
  if (f.action) q = q.where('a.action', '=', f.action);
  if (f.target) q = q.where('a.target', '=', f.target);
  const [rows, total] = await Promise.all([
    q.select(['a.id', 'o.name as operator', 'a.action', 'a.target', 'a.summary', 'a.detail', 'a.ip', 'a.created_at'])
      .orderBy('a.id', 'desc').limit(limit).offset((page - 1) * limit).execute(),
    q.select(sql<number>`count(*)`.as('n')).executeTakeFirstOrThrow(),
  ]);
  return {
    list: rows.map((r) => ({ ...r, id: Number(r.id), operator: r.operator ?? '', time: dateTimeText(r.created_at) })),
    total: Number(total.n),
  };
}

/** The log of one record, oldest first: its history in the console. */
export async function historyOf(db: Db, target: string) {
  const rows = await db.selectFrom('operator_actions as a').leftJoin('operators as o', 'o.id', 'a.operator_id')
    .select(['a.id', 'o.name as operator', 'a.action', 'a.summary', 'a.created_at'])
    .where('a.target', '=', target).orderBy('a.id').limit(200).execute();
  return rows.map((r) => ({ id: Number(r.id), operator: r.operator ?? '', action: r.action, summary: r.summary, time: dateTimeText(r.created_at) }));
}
