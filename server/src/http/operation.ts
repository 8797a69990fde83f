import type { FastifyBaseLogger } from 'fastify';
import type { OperationInput, OperationName, OperationReply, OperationShape, z } from '@quarvo/protocol';
import type { Deps } from '../deps.ts';
import type { Db } from '../db/connect.ts';
import type { UserRow } from '../core/tokens.ts';
import type { Fields } from './fields.ts';
import type { Success } from './envelope.ts';

/** What a handler gets for one call of an operation. */
export interface OpContext<In = unknown> {
  deps: Deps;
  db: Db;
  /** the request's fields, parsed by the operation's request schema */
  input: In;
  /** the request's fields as they came, as text */
  fields: Fields;
  /** the signed-in user, when the request carries a valid token */
  user: UserRow | null;
  /** the token the request carries, when valid */
  token: string | null;
  /** the signed-in user; operations that need one are only called with one */
  readonly me: UserRow;
  /** the caller's address, for per-address limits */
  ip: string;
  /** the caller's User-Agent header ('' when none), for records of who did what from which device */
  userAgent: string;
  log: FastifyBaseLogger;
}

/** The handler of the operation N: its parsed input in, its reply's data out. */
export type Handler<N extends OperationName> = (ctx: OpContext<OperationInput<N>>) => Promise<Success<OperationReply<N>>>;

/**
 * A handler written once for every operation of one shape (the three list
 * operations, the password and test-account sign-ins).
 */
export type ShapeHandler<S extends OperationShape> =
  (ctx: OpContext<z.output<S['request']>>) => Promise<Success<z.output<S['reply']>>>;

/** A domain's handlers, by operation name. */
export type Handlers = { [N in OperationName]?: Handler<N> };

/** A handler as the routes call it, whatever its operation. */
export type AnyHandler = (ctx: OpContext<any>) => Promise<Success<unknown>>;

/**
 * Declare a domain's handlers: each is checked against its operation's
 * parsed request and its reply's data.
 */
export function defineHandlers<H extends Handlers>(handlers: H & Record<Exclude<keyof H, OperationName>, never>): H {
  return handlers;
}
