import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { operations, servedPaths } from '@quarvo/protocol';
import type { Deps } from './deps.ts';
import { localUploadDir } from './providers/storage/index.ts';
import { envelope, Refusal, SERVER_ERROR } from './http/envelope.ts';
import { parseFields, type Fields } from './http/fields.ts';
import { formBodiesOnly } from './http/form-body.ts';
import { registerSecurityHeaders } from './http/security-headers.ts';
import type { AnyHandler, Handlers, OpContext } from './http/operation.ts';
import { registerUpload } from './modules/uploads/route.ts';
import { userByToken } from './core/tokens.ts';
import { ahead } from './db/pglite-dialect.ts';
import { configureHashing } from './core/hashing.ts';
import { configurePdfWorkers } from './modules/contracts/pdf-workers.ts';
import { domains } from './modules/index.ts';
import { registerMapTiles } from './modules/map/tiles.ts';
import { registerConsole } from './modules/console/routes.ts';
import { isClientAddress, serveClient, sendClientPage } from './delivery/client.ts';
import { serveFirstScreen } from './delivery/first-screen.ts';
import { serveDetailPage } from './delivery/detail-page.ts';
import { compressReplies } from './delivery/compress.ts';
import { loggerOptions, logSlowRequests } from './delivery/logging.ts';
import { registerSigningRoutes } from './modules/signing/verify-page.ts';
import { registerChatSocket } from './modules/chat/socket.ts';

export type { Deps } from './deps.ts';

/** largest form body of an operation */
export const FORM_BODY_LIMIT = 2 * 1024 * 1024;

export interface BuildOptions {
  /** log requests (off in tests) */
  logger?: boolean;
  /** handlers to use instead of the domains' (tests) */
  handlers?: Partial<Record<keyof Handlers, AnyHandler>>;
}

/** All handlers of all domains; an operation handled twice is a programming error. */
export function collectHandlers(list: Handlers[] = domains): Handlers {
  const all: Handlers = {};
  for (const h of list) {
    for (const [name, fn] of Object.entries(h)) {
      if (name in all) throw new Error(`operation ${name} has two handlers`);
      (all as Record<string, unknown>)[name] = fn;
    }
  }
  return all;
}

/** The parsed form (flat text fields); anything else counts as no fields. */
function toFields(body: unknown): Fields {
  const fields: Fields = Object.create(null) as Fields;
  if (!body || typeof body !== 'object') return fields;
  for (const k in body) {
    const v = (body as Record<string, unknown>)[k];
    if (typeof v === 'string') fields[k] = v;
  }
  return fields;
}

/** no field has a use for a NUL character, and the database cannot store one in text */
function hasNul(fields: Fields): boolean {
  for (const k in fields) if (fields[k]!.includes('\u0000')) return true;
  return false;
}

export async function buildServer(deps: Deps, opts: BuildOptions = {}): Promise<FastifyInstance> {
  configureHashing({ workers: deps.settings.hashWorkers, maxWaiting: deps.settings.hashQueue });
  configurePdfWorkers(deps.settings.pdfWorkers);
  const app = Fastify({
    ...loggerOptions(deps.settings, Boolean(opts.logger)),
    bodyLimit: FORM_BODY_LIMIT,
    // the caller's address counts against per-address limits: only named proxies may state it
    trustProxy: deps.settings.trustProxy || false,
    genReqId: () => Math.random().toString(36).slice(2, 10),
  });

  logSlowRequests(app, deps.settings);
  await compressReplies(app);
  await registerSecurityHeaders(app, deps.settings);
  await app.register(cors, { origin: deps.settings.corsOrigins, methods: ['GET', 'POST'], allowedHeaders: ['Content-Type', 'token'] });
  await app.register(multipart);

  // Every failure becomes an envelope: refusals with their message, anything else as "服务器错误".
  app.setErrorHandler((err, req, reply) => {
    if (err instanceof Refusal) return reply.code(200).send(envelope(err.code, err.message, err.data));
    const status = (err as { statusCode?: number }).statusCode ?? 500;
    if (status < 500) return reply.code(200).send(envelope(0, '请求格式错误'));
    req.log.error({ reqId: req.id, err }, 'operation failed');
    if (!opts.logger) console.error(`[${req.id}]`, err);
    return reply.code(200).send(envelope(0, SERVER_ERROR));
  });

  // the operations: form-encoded bodies only, in a scope of their own (the console speaks JSON)
  const handlers: Partial<Record<keyof Handlers, AnyHandler>> = opts.handlers ?? collectHandlers();
  await app.register(async (scope) => {
    formBodiesOnly(scope, FORM_BODY_LIMIT);
    for (const [path, name] of servedPaths()) {
      const def = operations[name];
      const handler = handlers[name];
      const answer = async (req: FastifyRequest) => {
        const token = typeof req.headers.token === 'string' ? req.headers.token : '';
        const user = token ? await userByToken(deps.db, token) : null;
        if (def.auth && !user) return envelope(401, '请先登录');
        if (!handler || !def.typed) return envelope(0, '该功能暂未开放');
        const fields = toFields(req.body);
        if (hasNul(fields)) return envelope(0, '内容包含无效字符');
        // every request is parsed by its operation's schema before its handler sees it
        const input: unknown = parseFields(def.request, fields);
        const ctx: OpContext<unknown> = {
          deps, db: deps.db, input, fields, user, token: user ? token : null, ip: req.ip, log: req.log,
        userAgent: String(req.headers['user-agent'] ?? '').slice(0, 300),
          get me() {
            if (!user) throw new Refusal('请先登录', 401);
            return user;
          },
        };
        const result = await handler(ctx);
        return envelope(result.code ?? 1, result.msg, result.data ?? null);
      };
      // a signed-in user's own actions go before the public reads on the embedded database
      scope.post(`/api/${path}`, (req: FastifyRequest) => (def.auth ? ahead(() => answer(req)) : answer(req)));
    }
  });
  registerUpload(app, deps);
  registerMapTiles(app);
  // live chat: the socket every signed-in client keeps open
  await registerChatSocket(app, deps);
  await registerSigningRoutes(app, deps);
  await (await import('./modules/membership/payment-routes.ts')).registerPayments(app, deps);
  // the operator console: its API under /admin/api/, its front end under /admin/
  await registerConsole(app, deps);

  // Uploaded files and the built client.
  const uploads = localUploadDir(deps.settings.dataDir);
  await app.register(fastifyStatic, { root: uploads, prefix: '/uploads/', decorateReply: false, index: false });
  const client = deps.settings.clientDir;
  const hasClient = await serveClient(app, client, await serveFirstScreen(app, client, deps.db));
  await serveDetailPage(app, client, deps.settings.publicUrl);

  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/api/')) return reply.code(404).send(envelope(0, '接口不存在'));
    // a file that is not there (an old chunk after a release, /favicon.ico, /robots.txt) is missing, not a page
    // of the client: the client's addresses are its route paths, which name no file
    if (hasClient && req.method === 'GET' && isClientAddress(req.url)) return sendClientPage(reply, client);
    return reply.code(404).send('Not Found');
  });

  return app;
}
