/**
 * The types both sides code against, derived from the operation table:
 * what a caller passes to an operation, what the reply's `data` holds, the
 * client's catalogue, and the server's parsed input.
 */
import type { z } from 'zod';
import type { operations, OperationName } from './operations.ts';
import type { ApiResponse } from './records.ts';

type Def<N extends OperationName> = (typeof operations)[N];

/** The request fields as a client sends them (text or numbers). */
export type OperationFields<N extends OperationName> = z.input<Def<N>['request']>;

/** The request fields as the server's handler gets them, parsed. */
export type OperationInput<N extends OperationName> = z.output<Def<N>['request']>;

/**
 * What a caller passes to the operation N: the fields for a caller's body,
 * the value (or a record holding that field) for a scalar body, nothing for a
 * fixed body or the test account.
 */
export type OperationRequest<N extends OperationName> =
  Def<N>['body'] extends { kind: 'scalar'; field: infer F extends string }
    ? OperationFields<N> extends infer R ? (F extends keyof R ? R[F] | Pick<R, F> : never) : never
    : Def<N>['body'] extends { kind: 'caller' } ? OperationFields<N>
      : undefined;

/** The reply's `data` of the operation N when it succeeds. */
export type OperationReply<N extends OperationName> = z.output<Def<N>['reply']>;

type NeedsArgument<N extends OperationName> = undefined extends OperationRequest<N>
  ? false : {} extends OperationRequest<N> ? false : true;

/**
 * The client's catalogue: one call per operation. The argument may be left
 * out where nothing in it is required.
 */
export type ServiceApi = {
  [N in OperationName]: NeedsArgument<N> extends true
    ? (arg: OperationRequest<N>) => Promise<ApiResponse<OperationReply<N>>>
    : (arg?: OperationRequest<N>) => Promise<ApiResponse<OperationReply<N>>>;
};

/** A reply that succeeded (`code` 1). */
export function isOk<T>(res: ApiResponse<T> | null | undefined): res is ApiResponse<T> & { code: 1 } {
  return res?.code === 1;
}

/** The reply's `data` when it succeeded (`code` 1), else undefined. */
export function dataOf<T>(res: ApiResponse<T> | null | undefined): T | undefined {
  return isOk(res) ? res.data : undefined;
}
