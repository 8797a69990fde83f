import type { ApiResponse } from '@quarvo/protocol';

/** What a handler answers on success: the data and the message for the user. */
export interface Success<T = unknown> {
  code?: 1;
  msg: string;
  data: T;
}

export function ok<T = null>(data: T = null as T, msg = '成功'): Success<T> {
  return { code: 1, msg, data };
}

/**
 * A refusal with a message for the user. Thrown anywhere in a handler, it
 * becomes the reply `{code, msg, data: null}`.
 */
export class Refusal extends Error {
  constructor(message: string, readonly code: 0 | 401 | 403 = 0, readonly data: unknown = null) {
    super(message);
  }
}

export const refuse = (msg: string, data: unknown = null) => new Refusal(msg, 0, data);
export const notSignedIn = () => new Refusal('请先登录', 401);
export const forbidden = (msg = '无权操作') => new Refusal(msg, 403);
/** An owned record that is missing or belongs to someone else: the same answer for both. */
export const notFound = (msg = '记录不存在') => new Refusal(msg, 0);

export function envelope(code: number, msg: string, data: unknown = null): ApiResponse {
  return { code, msg, data };
}

export const SERVER_ERROR = '服务器错误';
