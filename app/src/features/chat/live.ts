/**
 * The live chat connection of a signed-in client: one socket for the whole
 * application, shared by the screens that listen to it (the messages tab,
 * an open conversation). The token goes in the first frame, never in the
 * address. A socket that drops is opened again after 1 s, 2 s, 4 s ... up to
 * 30 s; each time it is ready again the listeners hear `resumed`, so they
 * fetch what they missed meanwhile. When nobody listens, or the session has
 * signed out, the socket is closed and not opened again.
 */
import { CHAT_SOCKET_PATH, type ChatServerFrame } from '@quarvo/protocol';
import type { ScreenContext } from '../../core/screen.ts';

export type LiveEvent = ChatServerFrame | { type: 'resumed' };
export type LiveListener = (event: LiveEvent) => void;

/** The part of a WebSocket the connection uses. */
export interface SocketLike {
  send(text: string): void;
  close(): void;
  onopen: ((e: unknown) => void) | null;
  onmessage: ((e: { data: unknown }) => void) | null;
  onclose: ((e: unknown) => void) | null;
  onerror: ((e: unknown) => void) | null;
}

export interface ChatLiveOptions {
  url: string;
  /** the session's token now; '' when signed out */
  token(): string;
  /** a new socket; null where the platform has none (the client then goes without live delivery) */
  open?(url: string): SocketLike | null;
  setTimer?(fn: () => void, ms: number): unknown;
  clearTimer?(t: unknown): void;
}

/** The browser's WebSocket behind the part the connection uses; null where there is none. */
function browserSocket(url: string): SocketLike | null {
  if (typeof WebSocket === 'undefined') return null;
  const ws = new WebSocket(url);
  const socket: SocketLike = {
    send: (text) => ws.send(text),
    close: () => ws.close(),
    onopen: null, onmessage: null, onclose: null, onerror: null,
  };
  ws.onopen = (e) => socket.onopen?.(e);
  ws.onmessage = (e) => socket.onmessage?.(e);
  ws.onclose = (e) => socket.onclose?.(e);
  ws.onerror = (e) => socket.onerror?.(e);
  return socket;
}

export const RETRY_FIRST_MS = 1000;
export const RETRY_MAX_MS = 30_000;

export interface ChatLive {
  /** starts listening (and connecting); answers the way to stop */
  listen(listener: LiveListener): () => void;
  /** whether the socket is signed in now */
  readonly ready: boolean;
}

export function createChatLive(opts: ChatLiveOptions): ChatLive {
  const open = opts.open ?? browserSocket;
  const setTimer = opts.setTimer ?? ((fn: () => void, ms: number) => setTimeout(fn, ms));
  const clearTimer = opts.clearTimer ?? ((t: unknown) => clearTimeout(t as ReturnType<typeof setTimeout>));
  const listeners = new Set<LiveListener>();
  let socket: SocketLike | null = null;
  let ready = false;
  let wasReady = false;
  let delay = RETRY_FIRST_MS;
  let retry: unknown = null;

  const emit = (e: LiveEvent) => { for (const l of [...listeners]) l(e); };

  function connect() {
    retry = null;
    const token = opts.token();
    if (!token || listeners.size === 0) return;
    const s = open(opts.url);
    if (!s) return;
    socket = s;
    s.onopen = () => s.send(JSON.stringify({ type: 'auth', token }));
    s.onmessage = (e) => {
      let frame: ChatServerFrame;
      try {
        frame = JSON.parse(String(e.data)) as ChatServerFrame;
      } catch {
        return;
      }
      if (frame.type === 'ready') {
        ready = true;
        delay = RETRY_FIRST_MS;
        if (wasReady) emit({ type: 'resumed' });
        wasReady = true;
        return;
      }
      emit(frame);
    };
    s.onerror = () => {};
    s.onclose = () => {
      if (socket !== s) return;
      socket = null;
      ready = false;
      if (listeners.size === 0 || !opts.token()) return;
      retry = setTimer(connect, delay);
      delay = Math.min(delay * 2, RETRY_MAX_MS);
    };
  }

  function stop() {
    if (retry !== null) clearTimer(retry);
    retry = null;
    const s = socket;
    socket = null;
    ready = false;
    wasReady = false;
    s?.close();
  }

  return {
    listen(listener) {
      listeners.add(listener);
      if (!socket && retry === null) connect();
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0) stop();
      };
    },
    get ready() { return ready; },
  };
}

/** The socket's address: under the service's base, or this page's origin when the base is relative. */
export function socketUrl(baseUrl: string, origin = globalThis.location?.origin ?? ''): string {
  const base = /^https?:\/\//.test(baseUrl) ? baseUrl : `${origin}${baseUrl}`;
  return `${base.replace(/^http/, 'ws')}${CHAT_SOCKET_PATH}`;
}

// one connection per session store: the application's, or each test's own
const shared = new WeakMap<object, ChatLive>();

/** The application's live connection, made on first use. */
export function chatLiveOf(ctx: Pick<ScreenContext, 'session' | 'config'>): ChatLive {
  let live = shared.get(ctx.session);
  if (!live) {
    live = createChatLive({ url: socketUrl(ctx.config.baseUrl), token: () => ctx.session.token });
    shared.set(ctx.session, live);
  }
  return live;
}

/** Puts a connection in place for a session (tests: a fake socket). */
export function provideChatLive(session: object, live: ChatLive): void {
  shared.set(session, live);
}
