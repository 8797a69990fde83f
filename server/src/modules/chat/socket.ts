import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import websocket from '@fastify/websocket';
import type { WebSocket } from 'ws';
import { CHAT_SOCKET_PATH, type ChatServerFrame } from '@quarvo/protocol';
import type { Deps } from '../../deps.ts';
import { userByToken } from '../../core/tokens.ts';
import { enterPresence, keepPresence, leavePresence, PRESENCE_BEAT_MS, dropPresence } from './presence.ts';

/**
 * The live socket of the chat. A client connects to /api/chat/ws and sends
 * its token as the first frame (never in the address, which proxies log);
 * a good token is answered {"type":"ready"}, a bad one or none within
 * AUTH_WAIT_MS closes the socket. From then on every chat event of the bus
 * addressed to the user goes to each of the user's sockets on this process.
 * Sockets that stop answering pings are dropped; the client reconnects with
 * back-off and fetches what it missed.
 */
export const AUTH_WAIT_MS = 10_000;
const PING_MS = 30_000;
/** closing codes: the token was missing or not accepted */
export const CLOSE_UNAUTHORISED = 4401;

export async function registerChatSocket(app: FastifyInstance, deps: Deps): Promise<void> {
  const { db, chatBus } = deps;
  // this process among the others, for the presence rows
  const node = `${process.pid}-${randomBytes(4).toString('hex')}`;
  const sockets = new Map<number, Set<WebSocket>>();
  const alive = new WeakSet<WebSocket>();

  const deliver = (to: number[], frame: ChatServerFrame) => {
    const text = JSON.stringify(frame);
    for (const id of new Set(to)) for (const s of sockets.get(id) ?? []) if (s.readyState === s.OPEN) s.send(text);
  };
  const unsubscribe = await chatBus.subscribe((e) => deliver(e.to, e.frame));

  const pings = setInterval(() => {
    for (const set of sockets.values()) {
      for (const s of set) {
        if (!alive.has(s)) { s.terminate(); continue; }
        alive.delete(s);
        s.ping();
      }
    }
  }, PING_MS).unref();
  const beats = setInterval(() => {
    keepPresence(db, node).catch((err) => app.log.error({ err }, 'chat presence failed'));
  }, PRESENCE_BEAT_MS).unref();

  app.addHook('onClose', async () => {
    clearInterval(pings);
    clearInterval(beats);
    await unsubscribe();
    for (const set of sockets.values()) for (const s of set) s.terminate();
    sockets.clear();
    await dropPresence(db, node).catch(() => {});
  });

  await app.register(websocket, { options: { maxPayload: 4096 } });
  app.get(CHAT_SOCKET_PATH, { websocket: true }, (socket) => {
    let userId = 0;
    let signingIn = false;
    // the presence row is left only after it was entered, whichever ends first
    let entered: Promise<void> | null = null;
    const wait = setTimeout(() => socket.close(CLOSE_UNAUTHORISED, 'auth'), AUTH_WAIT_MS);
    socket.on('pong', () => alive.add(socket));
    socket.on('message', (data) => {
      if (signingIn) return; // after the token nothing is expected from the client
      signingIn = true;
      clearTimeout(wait);
      let token = '';
      try {
        const frame = JSON.parse(String(data)) as { type?: unknown; token?: unknown };
        if (frame.type === 'auth' && typeof frame.token === 'string') token = frame.token;
      } catch { /* not JSON: refused below */ }
      if (!token) { socket.close(CLOSE_UNAUTHORISED, 'auth'); return; }
      userByToken(db, token).then(async (user) => {
        if (!user) { socket.close(CLOSE_UNAUTHORISED, 'auth'); return; }
        if (socket.readyState !== socket.OPEN) return;
        userId = user.id;
        alive.add(socket);
        let set = sockets.get(userId);
        if (!set) sockets.set(userId, (set = new Set()));
        set.add(socket);
        entered = enterPresence(db, userId, node);
        await entered;
        socket.send(JSON.stringify({ type: 'ready' } satisfies ChatServerFrame));
      }).catch((err) => {
        app.log.error({ err }, 'chat socket sign-in failed');
        socket.close(1011, 'error');
      });
    });
    socket.on('close', () => {
      clearTimeout(wait);
      if (!userId) return;
      const set = sockets.get(userId);
      set?.delete(socket);
      if (set && set.size === 0) sockets.delete(userId);
      const id = userId;
      void (entered ?? Promise.resolve()).catch(() => {})
        .then(() => leavePresence(db, id, node))
        .catch((err) => app.log.error({ err }, 'chat presence failed'));
    });
  });
}
