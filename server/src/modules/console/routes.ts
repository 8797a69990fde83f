/**
 * The operator console: its API under /admin/api/ and its built front end
 * (admin/dist) under /admin/.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';
import { sql } from 'kysely';
import { PayType } from '@quarvo/protocol';
import { visible } from '../listings/visibility.ts';
import type { Deps } from '../../deps.ts';
import { envelope } from '../../http/envelope.ts';
import { listActions, recordAction } from './actions.ts';
import { consoleRoutes, readCookie, SESSION_COOKIE, sessionCookie, type ConsoleHandlers } from './http.ts';
import { endSession, listOperators, operatorBySession, pruneSessions, signIn } from './operators.ts';
import { reviewHandlers } from './review-routes.ts';
import { chatReviewHandlers } from './chat-routes.ts';
import { settingsHandlers } from './settings-routes.ts';
import { uploadHandlers } from './upload-route.ts';
import { searchHandlers } from './search-routes.ts';
import { projectSearchHandlers } from './project-search-routes.ts';
import { templateHandlers } from './template-routes.ts';

/** Sign-in and sign-out: the only routes without an operator. */
const sessionHandlers = (deps: Deps) => ({
  '/login': async (req, reply, { name, password }) => {
    // A throw from signIn ends the handler here, so the log entry and the cookie below exist only
    // for a sign-in that succeeded.
    const { operator, token } = await signIn(deps.db, name, password, req.ip);
    await recordAction(deps.db, operator.id, req.ip, { action: 'session.login', target: `operator:${operator.id}`, summary: '登录控制台' });
    // About one successful sign-in in twenty also prunes sessions, which spreads the work over
    // sign-ins and needs no timer here.
    if (Math.random() < 0.05) await pruneSessions(deps.db);
    reply.header('Set-Cookie', sessionCookie(deps, token));
    return { msg: '登录成功', data: { operator } };
  },
  '/logout': async (req, reply) => {
    // The session is resolved to its operator before it is ended, because the log entry needs the
    // operator's id. With no matching session both the entry and endSession are skipped, yet the
    // cookie is still replaced and the answer is the same, so signing out twice does no harm.
    const token = readCookie(req, SESSION_COOKIE);
    const operator = await operatorBySession(deps.db, token);
    if (operator) {
      await recordAction(deps.db, operator.id, req.ip, { action: 'session.logout', target: `operator:${operator.id}`, summary: '退出控制台' });
      await endSession(deps.db, token);
    }
    reply.header('Set-Cookie', sessionCookie(deps, null));
    return { msg: '已退出', data: null };
  },
}) satisfies ConsoleHandlers;

/**
 * Unlike the session handlers, which close over deps and work on the raw request, these receive
 * operator, db, input and deps in one context argument.
 */
const homeHandlers = {
  '/me': async ({ operator, deps }) => ({ operator, review_listings: deps.settings.reviewListings }),
  '/actions': async ({ db, input: f }) =>
    listActions(db, { operatorId: f.operator_id, action: f.action || undefined, target: f.target || undefined }, f.page, f.limit),
  '/overview': async ({ db }) => {
    // The type in `sql<number>` is only a promise to the compiler and converts nothing at run
    // time, which is why each count passes through Number() before it is returned.
    const n = sql<number>`count(*)`.as('n');
    // 86,400,000 ms is 24 hours, so new users are counted over a window that moves with the clock,
    // not since midnight.
    const dayAgo = new Date(Date.now() - 86_400_000);
    // The queries run together and are matched to the names by position: a query added or moved
    // needs the same change in the list of names. One failing query fails the whole overview.
    const [pendingListings, pendingTransfers, users, newUsers, listings, publicListings, paid, contracts] = await Promise.all([
      db.selectFrom('listings').select(n).where('status', '=', 0).executeTakeFirstOrThrow(),
      db.selectFrom('vip_orders').select(n).where('status', '=', 'pending').where('pay_type', '=', PayType.transfer).executeTakeFirstOrThrow(),
      db.selectFrom('users').select(n).executeTakeFirstOrThrow(),
      db.selectFrom('users').select(n).where('created_at', '>', dayAgo).executeTakeFirstOrThrow(),
      db.selectFrom('listings').select(n).executeTakeFirstOrThrow(),
      db.selectFrom('listings').select(n).where((eb) => visible(eb)).executeTakeFirstOrThrow(),
      db.selectFrom('vip_orders').select([n, sql<number>`coalesce(sum(amount_fen), 0)`.as('fen')]).where('status', '=', 'paid').executeTakeFirstOrThrow(),
      db.selectFrom('contracts').select(n).executeTakeFirstOrThrow(),
    ]);
    // Amounts are summed in fen and divided once at the end, so a sum of 123456 becomes "1234.56".
    // With no paid order the coalesce yields 0 and the text is "0.00".
    return {
      pending_listings: Number(pendingListings.n), pending_transfers: Number(pendingTransfers.n),
      users: Number(users.n), new_users: Number(newUsers.n), listings: Number(listings.n), public_listings: Number(publicListings.n),
      paid_orders: Number(paid.n), paid_amount: (Number(paid.fen) / 100).toFixed(2), contracts: Number(contracts.n),
    };
  },
  '/operators': async ({ db }) => (await listOperators(db)).map((o) => ({ ...o, last_login_at: o.last_login_at?.toISOString() ?? null })),
} satisfies ConsoleHandlers;

/**
 * Registers two separate Fastify scopes, so the hooks and not-found handler of the API do not
 * apply to the pages, nor the other way round. A failure in either rejects the returned promise.
 */
export async function registerConsole(app: FastifyInstance, deps: Deps): Promise<void> {
  await app.register(async (api) => {
    // Runs before the handler, so a route can still set a Cache-Control of its own, as the
    // contract PDF route does.
    api.addHook('onRequest', async (_req, reply) => {
      reply.header('Cache-Control', 'no-store').header('X-Content-Type-Options', 'nosniff');
    });
    api.setNotFoundHandler((_req, reply) => reply.code(404).send(envelope(0, '接口不存在')));

    const r = consoleRoutes(api, deps);
    r.handle(sessionHandlers(deps));
    r.handle(homeHandlers);
    r.handle(reviewHandlers);
    r.handle(chatReviewHandlers);
    r.handle(settingsHandlers);
    r.handle(uploadHandlers);
    r.handle(searchHandlers);
    r.handle(projectSearchHandlers);
    r.handle(templateHandlers);
    // Asked only after the last handle() call, since a group registered later would be reported as
    // missing. Throwing here makes a forgotten handler fail at registration and not at an
    // operator's first click.
    const missing = r.missing();
    if (missing.length) throw new Error(`console routes without a handler: ${missing.join(', ')}`);
  }, { prefix: '/admin/api' });

  // the front end: index.html for every page of the console
  const dir = deps.settings.adminDir;
  // Checked once at registration: a console built while the server runs keeps answering 503 until
  // a restart, because the static files are also registered only when this is true.
  const built = existsSync(join(dir, 'index.html'));
  app.get('/admin', async (_req, reply) => reply.redirect('/admin/'));
  await app.register(async (site) => {
    site.addHook('onSend', async (_req, reply, payload) => {
      reply.header('X-Frame-Options', 'SAMEORIGIN').header('X-Content-Type-Options', 'nosniff')
        .header('Referrer-Policy', 'same-origin')
        .header('Content-Security-Policy',
          "default-src 'self'; img-src 'self' data: blob: https: http:; style-src 'self' 'unsafe-inline'; "
          + "frame-src 'self' blob:; object-src 'self' blob:; frame-ancestors 'self'; base-uri 'self'; form-action 'self'");
      return payload;
    });
    // no-cache lets the browser keep the page but makes it ask again before using it, so it does
    // not go on naming the asset files of an earlier build.
    const page = async (_req: unknown, reply: FastifyReply) => (built
      ? reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(indexHtml(dir))
      : reply.code(503).type('text/plain; charset=utf-8').send('控制台尚未构建：请运行 npm run build'));
    // `index: false` leaves the root path to the page route below, which sets its own headers and
    // handles the unbuilt case.
    if (built) await site.register(fastifyStatic, { root: dir, prefix: '/', decorateReply: false, index: false });
    // 'slash' registers only /admin/; the default would also claim /admin, which the redirect
    // above already holds, and Fastify refuses duplicate routes.
    site.get('/', { prefixTrailingSlash: 'slash' }, page);
    site.setNotFoundHandler((req, reply) => {
      // a missing asset is missing; any other page of the console is the console's own route
      if (req.url.startsWith('/admin/api/')) return reply.code(404).send(envelope(0, '接口不存在'));
      // GET /admin/users/5 falls through to index.html, while GET /admin/assets/old.js gets a
      // plain 404; a browser would otherwise receive HTML where it expects a script.
      if (req.method !== 'GET' || req.url.startsWith('/admin/assets/')) return reply.code(404).send('Not Found');
      return page(req, reply);
    });
  }, { prefix: '/admin' });
}

// read at each page load: a rebuilt console names new asset files
const indexHtml = (dir: string) => readFileSync(join(dir, 'index.html'), 'utf8');
