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
 * Reads answer data; actions answer a message and the entry of the action
 * log, which the wrapper writes once the action has succeeded, so every
 * change made through the console is in the log.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { Deps } from '../../deps.ts';
import type { Db } from '../../db/connect.ts';
import { envelope, Refusal } from '../../http/envelope.ts';
import { refusalText } from '../../http/fields.ts';
import { recordAction, type ActionEntry } from './actions.ts';
import { operatorBySession, SESSION_HOURS, type Operator } from './operators.ts';

export const SESSION_COOKIE = 'quarvo_console';
export const ACTION_HEADER = 'x-quarvo-console';

export interface ConsoleCall {
  deps: Deps;
  db: Db;
  operator: Operator;
  ip: string;
  query: Record<string, string>;
  params: Record<string, string>;
  body: unknown;
}

export interface ActionResult {
  msg: string;
  data?: unknown;
  log: ActionEntry;
}

/** the largest id an integer column holds */
export const MAX_ID = 2_147_483_647;

/** A record's id in the path: anything else names no record. */
export const idParam = z.object({ id: z.coerce.number({ error: '记录不存在' }).int().positive('记录不存在').max(MAX_ID, '记录不存在') });

/** A page of a list; out-of-range values fall back to the first page of 20. */
export const pageQuery = z.object({
  page: z.coerce.number().int().min(1).max(10_000).catch(1),
  limit: z.coerce.number().int().min(1).max(100).catch(20),
});

/** A search box's text and a page of its results. */
export const searchQuery = pageQuery.extend({ q: z.string().trim().max(64).catch('') });

/** Parse with a schema; the first problem becomes the refusal's message. */
export function parse<S extends z.ZodType>(schema: S, value: unknown): z.output<S> {
  const r = schema.safeParse(value ?? {});
  // the schemas' own Chinese messages, or a Chinese one naming the field where a schema left zod's default
  if (!r.success) throw new Refusal(refusalText(r.error.issues[0]));
  return r.data;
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

async function operatorOf(deps: Deps, req: FastifyRequest): Promise<Operator> {
  const operator = await operatorBySession(deps.db, readCookie(req, SESSION_COOKIE));
  if (!operator) throw new Refusal('请先登录', 401);
  return operator;
}

function call(deps: Deps, req: FastifyRequest, operator: Operator): ConsoleCall {
  return {
    deps, db: deps.db, operator, ip: req.ip,
    query: stringMap(req.query), params: stringMap(req.params), body: req.body,
  };
}

/** Route makers for one scope: `read` for GET, `act` for changes (logged). */
export function consoleRoutes(scope: FastifyInstance, deps: Deps) {
  return {
    read(path: string, handler: (c: ConsoleCall) => Promise<unknown>) {
      scope.get(path, async (req) => envelope(1, '成功', await handler(call(deps, req, await operatorOf(deps, req)))));
    },
    act(path: string, handler: (c: ConsoleCall) => Promise<ActionResult>) {
      scope.post(path, async (req) => {
        checkActionRequest(deps, req);
        const c = call(deps, req, await operatorOf(deps, req));
        const result = await handler(c);
        await recordAction(deps.db, c.operator.id, c.ip, result.log);
        return envelope(1, result.msg, result.data ?? null);
      });
    },
    /** a file (a PDF, a picture) for a signed-in operator */
    file(path: string, handler: (c: ConsoleCall, reply: FastifyReply) => Promise<FastifyReply>) {
      scope.get(path, async (req, reply) => handler(call(deps, req, await operatorOf(deps, req)), reply));
    },
  };
}

export type ConsoleRoutes = ReturnType<typeof consoleRoutes>;
