/**
 * A console caller for tests: signs an operator in and sends requests as the
 * console's front end does. Every reply that succeeds is checked against its
 * route's reply schema, so a handler answering what the console could not
 * read fails the test that called it.
 */
import type { FastifyInstance } from 'fastify';
import { consoleRoutes, type ConsolePath } from '@quarvo/protocol';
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

const patterns = (Object.keys(consoleRoutes) as ConsolePath[])
  .map((path) => ({ path, re: new RegExp(`^${path.replace(/:\w+/g, '[^/]+')}$`) }));

/** The reply, once its data has been checked against the schema of the route the address names. */
function checked(url: string, reply: any): any {
  const pathname = url.split('?')[0]!;
  const route = patterns.find((p) => p.re.test(pathname));
  if (route && reply?.code === 1) {
    const r = consoleRoutes[route.path].reply.safeParse(reply.data);
    if (!r.success) throw new Error(`the reply of ${route.path} does not match its schema: ${JSON.stringify(r.error.issues.slice(0, 3))}`);
  }
  return reply;
}

export async function signInOperator(app: FastifyInstance, db: Db, name = `运营${++seq}`): Promise<ConsoleCaller> {
  const { password } = await addOperator(db, name);
  const res = await app.inject({
    method: 'POST', url: '/admin/api/login', payload: { name, password },
    headers: { 'x-quarvo-console': '1' },
  });
  const cookie = String(res.headers['set-cookie'] ?? '').split(';')[0]!;
  if (res.json().code !== 1 || !cookie) throw new Error(`console sign-in failed: ${res.body}`);
  return {
    name, cookie,
    async get(path) {
      return checked(path, (await app.inject({ method: 'GET', url: `/admin/api${path}`, headers: { cookie } })).json());
    },
    async act(path, body = {}) {
      return checked(path, (await app.inject({
        method: 'POST', url: `/admin/api${path}`, payload: body as object, headers: { cookie, 'x-quarvo-console': '1' },
      })).json());
    },
  };
}
