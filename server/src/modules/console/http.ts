/**
 * The console's HTTP API under /admin/api/: JSON in, the envelope
 * {code, msg, data} out (401 when no operator is signed in).
 *
 * The session travels in an HttpOnly, SameSite=Strict cookie limited to
 * /admin. Requests that change anything must also carry the header
 * "X-Quarvo-Console: 1" with a JSON body, and an Origin, when sent, must be
 * the service's own: a page of another site can send neither, so no
 * cross-site form or script acts in an operator's name. The client's
 * `token` header is never read here.
 *
 * Every route is a row of the console's route table in the protocol; its
 * request (the path's parameters with the query or the body) is parsed by
 * the row's schema before the handler. Reads answer data; actions answer a
 * message and the entry of the action log, which the wrapper writes once
 * the action has succeeded, so every change made through the console is in
 * the log.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { z } from 'zod';
import { consoleRoutes as consoleRouteTable, type ConsoleInput, type ConsolePath, type ConsoleReply } from '@quarvo/protocol';
import type { Deps } from '../../deps.ts';
import type { Db } from '../../db/connect.ts';
import { envelope, Refusal } from '../../http/envelope.ts';
import { refusalText } from '../../http/fields.ts';
import { recordAction, type ActionEntry } from './actions.ts';
import { operatorBySession, SESSION_HOURS, type Operator } from './operators.ts';

export const SESSION_COOKIE = 'quarvo_console';
export const ACTION_HEADER = 'x-quarvo-console';

/** What a handler of the route P gets: the operator and the request, parsed by the route's schema. */
export interface ConsoleCall<P extends ConsolePath = ConsolePath> {
  deps: Deps;
  db: Db;
  operator: Operator;
  ip: string;
  input: ConsoleInput<P>;
}

/** What an action answers: its message, its data and the entry of the action log. */
export interface ActionResult<P extends ConsolePath = ConsolePath> {
  msg: string;
  log: ActionEntry;
  data: ConsoleReply<P>;
}
/** An action's result; `data` may be left out where the route answers null. */
export type ActionAnswer<P extends ConsolePath> = null extends ConsoleReply<P>
  ? Omit<ActionResult<P>, 'data'> & { data?: ConsoleReply<P> } : ActionResult<P>;

/** Parse with a schema; the first problem becomes the refusal's message. */
export function parse<S extends z.ZodType>(schema: S, value: unknown): z.output<S> {
  const r = schema.safeParse(value ?? {});
  // the schemas' own Chinese messages, or a Chinese one naming the field where a schema left zod's default
  if (!r.success) throw new Refusal(refusalText(r.error.issues[0]));
  return r.data;
}

/** The address of a console route for the front end, its `:params` filled in. */
export function consoleAddress(path: ConsolePath, params: Record<string, string | number>): string {
  return `/admin/api${path.replace(/:(\w+)/g, (_, name: string) => encodeURIComponent(String(params[name])))}`;
}

export function readCookie(req: FastifyRequest, name: string): string {
  const header = req.headers.cookie ?? '';
  for (const part of header.split(';')) {
    const i = part.indexOf('=');
    if (i > 0 && part.slice(0, i).trim() === name) {
      try {
        return decodeURIComponent(part.slice(i + 1).trim());
      } catch {
        return ''; // a malformed value is no session
      }
    }
  }
  return '';
}

export function sessionCookie(deps: Deps, token: string | null): string {
  const secure = deps.settings.publicUrl.startsWith('https:') ? '; Secure' : '';
  const life = token ? `; Max-Age=${SESSION_HOURS * 3600}` : '; Max-Age=0';
  return `${SESSION_COOKIE}=${token ? encodeURIComponent(token) : ''}; Path=/admin; HttpOnly; SameSite=Strict${secure}${life}`;
}

/** A request that may change something: our header, a JSON body, and no foreign origin. */
export function checkActionRequest(deps: Deps, req: FastifyRequest, opts: { json?: boolean } = {}): void {
  if (req.headers[ACTION_HEADER] !== '1') throw new Refusal('请求来源无效', 403);
  const type = String(req.headers['content-type'] ?? '');
  if (opts.json !== false && !type.startsWith('application/json')) throw new Refusal('请求格式错误', 403);
  const origin = req.headers.origin;
  if (origin) {
    const own = [new URL(deps.settings.publicUrl).origin, `${req.protocol}://${req.host}`];
    if (!own.includes(origin)) throw new Refusal('请求来源无效', 403);
  }
}

const stringMap = (v: unknown): Record<string, string> =>
  Object.fromEntries(Object.entries((v ?? {}) as Record<string, unknown>).map(([k, x]) => [k, String(Array.isArray(x) ? x.at(-1) : x)]));
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

async function operatorOf(deps: Deps, req: FastifyRequest): Promise<Operator> {
  const operator = await operatorBySession(deps.db, readCookie(req, SESSION_COOKIE));
  if (!operator) throw new Refusal('请先登录', 401);
  return operator;
}

/** The route's request: the path's parameters with the query of a GET or the JSON body of a POST, parsed by its schema. */
export function inputOf<P extends ConsolePath>(path: P, req: FastifyRequest): ConsoleInput<P> {
  const params = stringMap(req.params);
  const sent = req.method === 'GET' ? stringMap(req.query) : isRecord(req.body) ? req.body : {};
  // the path's own values win: a body cannot name another record than the address
  return parse(consoleRouteTable[path].request, { ...sent, ...params }) as ConsoleInput<P>;
}

type MethodOf<P extends ConsolePath> = (typeof consoleRouteTable)[P]['method'];
type OpenPath = { [P in ConsolePath]: (typeof consoleRouteTable)[P] extends { session: false } ? P : never }[ConsolePath];

/** The handler a route of each method takes. */
export type ConsoleHandler<P extends ConsolePath> =
  P extends OpenPath ? (req: FastifyRequest, reply: FastifyReply, input: ConsoleInput<P>) => Promise<{ msg: string; data: ConsoleReply<P> }>
    : MethodOf<P> extends 'read' ? (c: ConsoleCall<P>) => Promise<ConsoleReply<P>>
      : MethodOf<P> extends 'act' ? (c: ConsoleCall<P>) => Promise<ActionAnswer<P>>
        : MethodOf<P> extends 'upload' ? (c: ConsoleCall<P>, req: FastifyRequest) => Promise<ActionAnswer<P>>
          : (c: ConsoleCall<P>, reply: FastifyReply) => Promise<FastifyReply>;

/** A group of handlers, each typed by its row of the route table. */
export type ConsoleHandlers = { [P in ConsolePath]?: ConsoleHandler<P> };

/**
 * Registers the handlers of one scope from the route table: reads answer
 * data, actions are checked as changes and logged once they succeed, files
 * and drafts answer their bytes. `missing()` names the table's routes no
 * group has handled.
 */
export function consoleRoutes(scope: FastifyInstance, deps: Deps) {
  const done = new Set<ConsolePath>();
  const call = <P extends ConsolePath>(req: FastifyRequest, operator: Operator, path: P): ConsoleCall<P> =>
    ({ deps, db: deps.db, operator, ip: req.ip, input: inputOf(path, req) });

  function register<P extends ConsolePath>(path: P, handler: ConsoleHandler<P>): void {
    const method = consoleRouteTable[path].method as string;
    const open = (consoleRouteTable[path] as { session?: false }).session === false;
    done.add(path);
    if (open) {
      const h = handler as unknown as (req: FastifyRequest, reply: FastifyReply, input: ConsoleInput<P>) => Promise<{ msg: string; data: unknown }>;
      scope.post(path, async (req, reply) => {
        checkActionRequest(deps, req);
        const { msg, data } = await h(req, reply, inputOf(path, req));
        return envelope(1, msg, data);
      });
    } else if (method === 'read') {
      const h = handler as unknown as (c: ConsoleCall<P>) => Promise<unknown>;
      scope.get(path, async (req) => {
        const operator = await operatorOf(deps, req);
        return envelope(1, '成功', await h(call(req, operator, path)));
      });
    } else if (method === 'act' || method === 'upload') {
      const h = handler as unknown as (c: ConsoleCall<P>, req: FastifyRequest) => Promise<{ msg: string; data?: unknown; log: ActionEntry }>;
      scope.post(path, async (req) => {
        checkActionRequest(deps, req, { json: method === 'act' });
        const operator = await operatorOf(deps, req);
        const c = call(req, operator, path);
        const result = await h(c, req);
        await recordAction(deps.db, c.operator.id, c.ip, result.log);
        return envelope(1, result.msg, result.data ?? null);
      });
    } else {
      const h = handler as unknown as (c: ConsoleCall<P>, reply: FastifyReply) => Promise<FastifyReply>;
      const file = async (req: FastifyRequest, reply: FastifyReply) => {
        if (method === 'draft') checkActionRequest(deps, req);
        const operator = await operatorOf(deps, req);
        return h(call(req, operator, path), reply);
      };
      if (method === 'draft') scope.post(path, file);
      else scope.get(path, file);
    }
  }

  return {
    handle(handlers: ConsoleHandlers): void {
      // each group is checked against the table where it is written; here a handler is only passed on
      for (const [path, handler] of Object.entries(handlers)) register(path as ConsolePath, handler as never);
    },
    missing: (): ConsolePath[] => (Object.keys(consoleRouteTable) as ConsolePath[]).filter((p) => !done.has(p)),
  };
}

export type ConsoleRoutes = ReturnType<typeof consoleRoutes>;
