import type { FastifyBaseLogger } from 'fastify';
import type { OperationName } from '@quarvo/protocol';
import type { Deps } from '../app.ts';
import type { Db } from '../db/connect.ts';
import type { UserRow } from '../core/tokens.ts';
import type { Fields } from './fields.ts';
import type { Success } from './envelope.ts';

/** What a handler gets for one call of an operation. */
export interface OpContext {
  deps: Deps;
  db: Db;
  /** the request's fields, as text */
  fields: Fields;
  /** the signed-in user, when the request carries a valid token */
  user: UserRow | null;
  /** the token the request carries, when valid */
  token: string | null;
  /** the signed-in user; operations that need one are only called with one */
  readonly me: UserRow;
  /** the caller's address, for per-address limits */
  ip: string;
  log: FastifyBaseLogger;
}

export type Handler = (ctx: OpContext) => Promise<Success>;

/** A domain's handlers, by operation name. */
export type Handlers = Partial<Record<OperationName, Handler>>;
