import type { FastifyInstance } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { DetailPageModule } from '@quarvo/app/drawn-pages';
import { REVALIDATE } from './client.ts';

/**
 * A listing's address (the client's detail route with `id` and `type`) drawn
 * by the service: the client's build leaves beside the drawn home screen a
 * module that names the listing's info request and draws the page from its
 * reply. The service asks that request of itself, as a visitor without a
 * sign-in would (a hidden listing is no listing), and answers the drawn page,
 * or the module's 404 page when there is no such listing to show. A failure
 * to draw sends the plain client page.
 */

export const detailModulePath = (clientDir: string) => resolve(clientDir, '..', 'dist-ssr', 'detail-page.server.js');

/** Registers GET of the detail route when the build has the module; answers whether it did. */
export async function serveDetailPage(app: FastifyInstance, clientDir: string, publicUrl: string): Promise<boolean> {
  const modulePath = detailModulePath(clientDir);
  const pagePath = join(clientDir, 'index.html');
  if (!existsSync(modulePath) || !existsSync(pagePath)) return false;
  const draw = await import(pathToFileURL(modulePath).href) as DetailPageModule;
  const page = readFileSync(pagePath, 'utf8');

  app.get(draw.DETAIL_ROUTE, async (req, reply) => {
    let out: { status: number; html: string };
    try {
      const request = draw.detailRequest(req.query as Record<string, unknown>);
      let answer: unknown = null;
      if (request) {
        const res = await app.inject({
          method: 'POST', url: `/api/${request.path}`,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: new URLSearchParams(Object.entries(request.fields).map(([k, v]) => [k, String(v)])).toString(),
        });
        answer = res.json();
      }
      out = draw.renderDetailPage(page, request, answer, publicUrl);
    } catch (err) {
      req.log.error({ err }, 'listing page not drawn');
      out = { status: 200, html: page };
    }
    return reply.code(out.status).header('cache-control', REVALIDATE).type('text/html; charset=utf-8').send(out.html);
  });
  return true;
}
