import type { FastifyInstance, FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The built client. Its build writes a brotli and a gzip copy beside every
 * file worth compressing, which are sent as they are to a browser that
 * accepts them. File names under /assets/ carry a hash of their content, so
 * they are cached for good; index.html is asked for again each time, so a new
 * release reaches the phone on its next start; other files (pictures of
 * public/) for a day.
 */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';
const A_DAY = 'public, max-age=86400';

/**
 * By the file's own name: a compressed copy (`index.html.br`) is cached as its original.
 * The service worker and the web app manifest are asked for again each time, like the page.
 */
export function cacheControlFor(path: string): string {
  if (/[\\/]assets[\\/]/.test(path)) return IMMUTABLE;
  const name = path.replace(/\.(br|gz)$/, '');
  if (name.endsWith('.html') || /[\\/](sw\.js|manifest\.webmanifest)$/.test(name)) return REVALIDATE;
  return A_DAY;
}

/**
 * Whether a path not found as a file is an address of the client's screens
 * (its route paths, "/pagesMine/vip/vip"): those name no file (no "." in the
 * last part) and lie outside the service's own folders.
 */
export function isClientAddress(url: string): boolean {
  const path = url.split('?')[0]!;
  if (/^\/(api|uploads|assets|admin)(\/|$)/.test(path)) return false;
  return !(path.split('/').pop() ?? '').includes('.');
}

/**
 * Serves the client under "/" when it has been built; answers whether it has.
 * With `drawnIndex`, "/" itself is someone else's (the drawn first screen).
 */
export async function serveClient(app: FastifyInstance, root: string, drawnIndex = false): Promise<boolean> {
  if (!existsSync(join(root, 'index.html'))) return false;
  await app.register(fastifyStatic, {
    root, prefix: '/', wildcard: false, preCompressed: true, cacheControl: false, index: drawnIndex ? false : undefined,
    setHeaders: (reply, path) => {
      reply.header('cache-control', cacheControlFor(path));
    },
  });
  return true;
}

/** The client's page for a path of its own routes (the client routes in the browser). */
export function sendClientPage(reply: FastifyReply, root: string) {
  return reply.header('cache-control', REVALIDATE).type('text/html').sendFile('index.html', root);
}
