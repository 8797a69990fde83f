/**
 * Live chat as both sides need it at run time (nothing here imports zod): the
 * limits of a message and the live socket's address (its frames are typed in chat.ts).
 */

/** Longest text of one message. */
export const CHAT_TEXT_MAX = 500;
/** Address of the live socket, below the service's base. */
export const CHAT_SOCKET_PATH = '/api/chat/ws';
