/**
 * Live chat as both sides need it at run time (nothing here imports zod): the
 * limits of a message and the frames of the live socket.
 */
import type { ChatMessageRecord } from './chat.ts';

/** Longest text of one message. */
export const CHAT_TEXT_MAX = 500;
/** Address of the live socket, below the service's base. */
export const CHAT_SOCKET_PATH = '/api/chat/ws';

/** What the live socket sends, one JSON text per frame. */
export type ChatServerFrame =
  | { type: 'ready' }
  | { type: 'message'; conversation_id: number; message: ChatMessageRecord }
  | { type: 'read'; conversation_id: number; user_id: number };

/** What a client sends: its token, as the first frame, so it never appears in an address or a log. */
export interface ChatClientFrame { type: 'auth'; token: string }
