import type { Db } from '../../db/connect.ts';
import { ExpiredClientId, type PushProvider } from '../../providers/push/index.ts';
import { forgetClientId } from '../account/queries.ts';
import { startPolling, type Worker } from '../../core/polling.ts';

/**
 * Telling a user of an event that concerns them (a viewing asked for, a
 * reservation accepted, a report rejected, a listing approved, ...): a
 * system message with its title, and a push of it to the user's phone.
 *
 * `tell` only writes the message, marked as owing a push; pass the
 * transaction of the change it reports, so the message exists exactly when
 * the change does. The push worker of each service process sends what is
 * owed: it claims the rows (FOR UPDATE SKIP LOCKED) and clears the mark in
 * the statement that claims them, so several processes push a message once,
 * and a rolled-back change never pushes. A user who turned pushes off
 * (`is_push` 0), or whose phone reported no push client id, still gets the
 * message.
 */

export interface Told {
  userId: number;
  title: string;
  content: string;
}

/**
 * The messages tab shows a row's text alone, under the same heading for every
 * system message, so the text starts with its title: "【看房预约已接受】您预约…".
 * The push carries the title as its own and the text after it.
 */
export const messageText = (title: string, content: string) => `【${title}】${content}`;
const pushBody = (title: string, text: string) => (text.startsWith(`【${title}】`) ? text.slice(title.length + 2) : text);

export async function tell(db: Db, ...messages: Told[]): Promise<void> {
  if (!messages.length) return;
  await db.insertInto('system_messages').values(messages.map((m) => {
    const title = m.title.slice(0, 100);
    return { user_id: m.userId, title, content: messageText(title, m.content), push_due: true };
  })).execute();
}

const BATCH = 100;
export const PUSH_POLL_MS = 2_000;

export interface PushOutcome {
  sent: number;
  /** messages of users with pushes off or no client id */
  skipped: number;
  failed: number;
}

/** Sends the pushes owed now, batch by batch; answers what became of them. */
export async function sendOwedPushes(db: Db, push: PushProvider | null, log: (line: string) => void = () => {}): Promise<PushOutcome> {
  const out: PushOutcome = { sent: 0, skipped: 0, failed: 0 };
  for (;;) {
    const claimed = await db.updateTable('system_messages').set({ push_due: false })
      .where('id', 'in', (eb) => eb.selectFrom('system_messages').select('id').where('push_due', '=', true)
        .orderBy('id').limit(BATCH).forUpdate().skipLocked())
      .where('push_due', '=', true)
      .returning(['id', 'user_id', 'title', 'content'])
      .execute();
    if (!claimed.length) return out;
    const phones = await db.selectFrom('users').select(['id', 'client_id'])
      .where('id', 'in', [...new Set(claimed.map((c) => c.user_id))])
      .where('is_push', '=', 1).where('client_id', '<>', '').execute();
    const clientOf = new Map(phones.map((p) => [p.id, p.client_id]));
    for (const m of claimed.sort((a, b) => a.id - b.id)) {
      const clientId = clientOf.get(m.user_id);
      if (!push || !clientId) { out.skipped++; continue; }
      try {
        await push.send(clientId, m.title, pushBody(m.title, m.content));
        out.sent++;
      } catch (err) {
        out.failed++;
        if (err instanceof ExpiredClientId) {
          // the phone's registration is gone: stop addressing it until the app reports a new one
          await forgetClientId(db, clientId);
          clientOf.delete(m.user_id);
          log(`[push] client id of user ${m.user_id} expired and was removed`);
        } else {
          log(`[push] message ${m.id} to user ${m.user_id} not pushed: ${String(err)}`);
        }
      }
    }
    if (claimed.length < BATCH) return out;
  }
}

/** The push worker of one process. */
export function startPushWorker(opts: { db: Db; push: PushProvider | null; pollMs?: number; log?: (line: string) => void }): Worker {
  const log = opts.log ?? console.log;
  return startPolling('push', async () => { await sendOwedPushes(opts.db, opts.push, log); }, opts.pollMs ?? PUSH_POLL_MS, log);
}

