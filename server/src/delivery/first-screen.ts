import type { FastifyInstance, FastifyReply } from 'fastify';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { FirstScreenModule } from '@quarvo/app/drawn-pages';
import type { Db } from '../db/connect.ts';
import { areaById } from '../modules/areas/queries.ts';
import { REVALIDATE } from './client.ts';

/**
 * The client's page for "/" with its first screen drawn in. The client's
 * build leaves beside it (`dist-ssr/`, next to the client's folder) a module
 * that names the first screen's requests and draws the page from their
 * replies; this asks them of the service itself, as a visitor without a
 * sign-in would, for the city the visitor chose last (a cookie the client
 * keeps, by the module's name; none or not a city: no city), and sends the
 * drawn page, drawn for each visit (a listing published a moment ago is in
 * it); a failure to draw sends the plain page.
 */

type City = { id: number; name: string } | Record<string, never>;

interface Drawn { html: string; csp: string | null }

/** Where the client's build leaves the drawing module. */
export const drawModulePath = (clientDir: string) => resolve(clientDir, '..', 'dist-ssr', 'first-screen.server.js');

/** The policy of a reply with one more inline script allowed, by its hash. */
export function allowScript(policy: string, script: string): string {
  const hash = `'sha256-${createHash('sha256').update(script).digest('base64')}'`;
  return /(^|;\s*)script-src /.test(policy)
    ? policy.replace(/((?:^|;\s*)script-src )([^;]*)/, (_m, head: string, sources: string) => `${head}${sources} ${hash}`)
    : `${policy};script-src 'self' ${hash}`;
}

/**
 * Registers GET "/" with the drawn page when the build has the module;
 * answers whether it did (the plain page is served as a file otherwise).
 */
export async function serveFirstScreen(app: FastifyInstance, clientDir: string, db: Db): Promise<boolean> {
  const modulePath = drawModulePath(clientDir);
  const pagePath = join(clientDir, 'index.html');
  if (!existsSync(modulePath) || !existsSync(pagePath)) return false;
  const draw = await import(pathToFileURL(modulePath).href) as FirstScreenModule;
  const page = readFileSync(pagePath, 'utf8');
  const styles = new Map<string, string | null>();
  const readStyle = (href: string) => {
    if (!styles.has(href)) {
      const file = resolve(clientDir, `.${href}`);
      // only the build's own style sheets
      styles.set(href, file.startsWith(join(clientDir, 'assets') + sep) && existsSync(file) ? readFileSync(file, 'utf8') : null);
    }
    return styles.get(href)!;
  };

  const cookie = new RegExp(`(?:^|;\\s*)${draw.FIRST_SCREEN_CITY_COOKIE}=(\\d{1,12})(?:;|$)`);
  /** the visitor's chosen city, when the cookie names one */
  const cityOf = async (header: string | undefined): Promise<City> => {
    const id = cookie.exec(header ?? '')?.[1];
    const area = id ? await areaById(db, Number(id)) : null;
    return area && area.level === 2 ? area : {};
  };

  const drawNow = async (policy: string, city: City): Promise<Drawn> => {
    const replies = [];
    for (const r of draw.firstScreenRequests(city)) {
      const res = await app.inject({
        method: 'POST', url: `/api/${r.path}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(Object.entries(r.fields).map(([k, v]) => [k, String(v)])).toString(),
      });
      replies.push({ ...r, reply: res.json() });
    }
    const out = await draw.renderFirstScreen(page, replies, readStyle, city);
    return { html: out?.html ?? page, csp: out ? allowScript(policy, out.script) : null };
  };

  app.get('/', async (req, reply: FastifyReply) => {
    let drawn: Drawn;
    try {
      drawn = await drawNow(String(reply.getHeader('content-security-policy') ?? ''), await cityOf(req.headers.cookie));
    } catch (err) {
      req.log.error({ err }, 'first screen not drawn');
      drawn = { html: page, csp: null };
    }
    if (drawn.csp) reply.header('content-security-policy', drawn.csp);
    return reply.header('cache-control', REVALIDATE).type('text/html; charset=utf-8').send(drawn.html);
  });
  return true;
}
