import pg from 'pg';
import { sql } from 'kysely';
import type { ChatServerFrame } from '@quarvo/protocol';
import type { Db } from '../../db/connect.ts';

/**
 * How a chat event reaches the sockets of every service process: publish on
 * one side, every subscriber of every process hears it. The embedded
 * database runs in one process, so its bus stays in memory; on PostgreSQL the
 * processes (WORKERS, or several machines) meet through LISTEN/NOTIFY. A
 * message broker can take the place of either behind this interface.
 */
export interface ChatEvent {
  /** users whose open sockets get the frame */
  to: number[];
  frame: ChatServerFrame;
}

export interface ChatBus {
  publish(event: ChatEvent): Promise<void>;
  /** starts hearing events; answers the way to stop */
  subscribe(listener: (event: ChatEvent) => void): Promise<() => Promise<void>>;
}

/** Within one process. */
export function localChatBus(): ChatBus {
  const listeners = new Set<(event: ChatEvent) => void>();
  return {
    async publish(event) {
      for (const l of listeners) queueMicrotask(() => l(event));
    },
    async subscribe(listener) {
      listeners.add(listener);
      return async () => { listeners.delete(listener); };
    },
  };
}

export const CHAT_CHANNEL = 'quarvo_chat';
/** NOTIFY carries at most 8000 bytes; a message of 500 characters stays well under it */
const MAX_PAYLOAD = 7900;

/**
 * Through PostgreSQL: NOTIFY on the service's pool, LISTEN on a connection of
 * its own, opened again with back-off when it drops. Events sent while a
 * process's listening connection is down are not heard by that process; its
 * clients fetch what they missed when their sockets reconnect.
 */
export function postgresChatBus(db: Db, url: string, log: (line: string) => void = console.error): ChatBus {
  return {
    async publish(event) {
      const payload = JSON.stringify(event);
      if (Buffer.byteLength(payload) > MAX_PAYLOAD) throw new Error('chat event too large for NOTIFY');
      await sql`select pg_notify(${CHAT_CHANNEL}, ${payload})`.execute(db);
    },
    async subscribe(listener) {
      let client: pg.Client | null = null;
      let stopped = false;
      let delay = 200;
      let retry: NodeJS.Timeout | undefined;
      const connect = async (): Promise<void> => {
        const c = new pg.Client({ connectionString: url });
        c.on('notification', (n) => {
          if (n.channel !== CHAT_CHANNEL || !n.payload) return;
          try {
            listener(JSON.parse(n.payload) as ChatEvent);
          } catch (err) {
            log(`[chat] unreadable event: ${String(err)}`);
          }
        });
        c.on('error', (err) => {
          log(`[chat] listening connection failed: ${err.message}`);
          again(c);
        });
        c.on('end', () => again(c));
        await c.connect();
        await c.query(`listen ${CHAT_CHANNEL}`);
        client = c;
        delay = 200;
      };
      const again = (c: pg.Client) => {
        if (stopped || client !== c) return;
        client = null;
        c.removeAllListeners('end');
        void c.end().catch(() => {});
        retry = setTimeout(() => {
          connect().catch((err) => { log(`[chat] listening again failed: ${String(err)}`); retryLater(); });
        }, delay);
        delay = Math.min(delay * 2, 10_000);
      };
      const retryLater = () => {
        if (stopped) return;
        retry = setTimeout(() => { connect().catch(retryLater); }, delay);
        delay = Math.min(delay * 2, 10_000);
      };
      await connect();
      return async () => {
        stopped = true;
        clearTimeout(retry);
        const c = client;
        client = null;
        if (c) { c.removeAllListeners('end'); await c.end().catch(() => {}); }
      };
    },
  };
}

/** The bus the settings call for. */
export const chooseChatBus = (db: Db, databaseUrl: string): ChatBus =>
  (databaseUrl ? postgresChatBus(db, databaseUrl) : localChatBus());
