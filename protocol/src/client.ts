/**
 * What the client takes from the protocol at run time: the operations'
 * routes, the shared codes and rules, and the reply helpers. None of these
 * imports zod, so the client's build carries no schema; the client's types
 * (`import type`) still come from the whole protocol. The package gives this
 * entry to browser builds (the `browser` condition of its exports).
 */
export type * from './index.ts';
export * from './routes.ts';
export * from './constants.ts';
export * from './listing-rules.ts';
export * from './visit-rules.ts';
export * from './chat-rules.ts';
export type { ChatServerFrame, ChatClientFrame } from './chat.ts';
export { dataOf, isOk } from './api.ts';
