/** A console caller for tests: signs an operator in and sends requests as the console's front end does. */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../../db/connect.ts';
import { addOperator } from './operators.ts';

/**
 * Both calls resolve to the parsed JSON reply, whatever its status, so a test can look at refusals
 * too.
 */
export interface ConsoleCaller {
  name: string;
  cookie: string;
  get(path: string): Promise<any>;
  act(path: string, body?: unknown): Promise<any>;
}

/**
 * Keeps default names apart within one load of this module: 运营1, then 运营2.
 */
let seq = 0;

export async function signInOperator(app: FastifyInstance, db: Db, name = `运营${++seq}`): Promise<ConsoleCaller> {
  const { password } = await addOperator(db, name);
  const res = await app.inject({
    method: 'POST', url: '/admin/api/login', payload: { name, password },
    headers: { 'x-quarvo-console': '1' },
  });
  // Keeps the name=value part before the first semicolon; a missing header gives an empty string,
  // which the next line reports.
  const cookie = String(res.headers['set-cookie'] ?? '').split(';')[0]!;
  if (res.json().code !== 1 || !cookie) throw new Error(`console sign-in failed: ${res.body}`);
  return {
    name, cookie,
    async get(path) {
      return (await app.inject({ method: 'GET', url: `/admin/api${path}`, headers: { cookie } })).json();
    },
    // Unlike get, this sends the console header as well as the cookie.
    async act(path, body = {}) {
      return (await app.inject({
        method: 'POST', url: `/admin/api${path}`, payload: body as object, headers: { cookie, 'x-quarvo-console': '1' },
      })).json();
    },
  };
}
