import Fastify, { type FastifyInstance } from 'fastify';
import helmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import type { Settings } from '../settings.ts';

/**
 * Security headers on every reply (the client, the console, the uploads and
 * the operations; the pictures and built files get the part that applies to
 * them), through @fastify/helmet: a content security policy that
 * fits the built client (its own scripts only; Vant's inline styles; pictures
 * from here, the bucket and data/blob addresses of previews and signatures),
 * no framing by other sites, no content sniffing, no referrer. The
 * cross-origin resource policy stays open: the phones' web view
 * (capacitor://localhost) shows the uploads from another origin.
 *
 * The headers are the same for every reply, so helmet makes them once (on a
 * request of its own) and each reply gets the finished set: made per request,
 * they cost a light operation a twentieth of its time.
 */
export async function registerSecurityHeaders(app: FastifyInstance, settings: Settings): Promise<void> {
  const headers = await helmetHeaders(helmetOptions(settings));
  const files = fileHeaders(headers);
  // as the reply's own headers (not the raw response's), so Node writes them on its fast path
  app.addHook('onRequest', (req, reply, done) => {
    reply.headers(isStoredFile(req.url) ? files : headers);
    done();
  });
}

/**
 * Pictures and built files are never documents that run anything: a policy
 * for scripts, frames or forms means nothing on them, and the full set is
 * about a kilobyte on each of the first screen's many small replies. They
 * keep what does apply to them: no sniffing (so nothing is read as a page),
 * no framing, the open resource policy for the phones' web view, no referrer and HTTPS.
 */
const FILE_HEADERS = ['x-content-type-options', 'x-frame-options', 'cross-origin-resource-policy', 'referrer-policy', 'strict-transport-security'];

export function fileHeaders(all: Record<string, string | string[]>): Record<string, string | string[]> {
  return Object.fromEntries(Object.entries(all).filter(([k]) => FILE_HEADERS.includes(k)));
}

/** The stored pictures and the client's built files (uploads are always re-encoded pictures or PDFs). */
export function isStoredFile(url: string): boolean {
  return url.startsWith('/uploads/') || url.startsWith('/assets/');
}

/** The headers helmet sets on a response with these options. */
export async function helmetHeaders(options: FastifyHelmetOptions): Promise<Record<string, string | string[]>> {
  const probe = Fastify();
  let made: Record<string, string | string[]> = {};
  await probe.register(helmet, options);
  // after helmet's own hook: what is on the response now is what helmet put there
  probe.addHook('onRequest', async (_req, reply) => {
    made = Object.fromEntries(Object.entries(reply.raw.getHeaders()).map(([k, v]) => [k, Array.isArray(v) ? v : String(v)]));
  });
  probe.get('/', async () => '');
  await probe.inject({ method: 'GET', url: '/' });
  await probe.close();
  if (!made['content-security-policy']) throw new Error('helmet set no content security policy');
  return made;
}

function helmetOptions(settings: Settings): FastifyHelmetOptions {
  const bucket = settings.storage === 's3' && settings.s3.publicBaseUrl ? [new URL(settings.s3.publicBaseUrl).origin] : [];
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', 'https:', ...bucket],
        fontSrc: ["'self'", 'data:'],
        // blob: the client reads back its own local pictures (the exported signature) to upload them
        connectSrc: ["'self'", 'blob:', ...bucket],
        // the console previews generated contracts in a frame
        frameSrc: ["'self'", 'blob:', ...bucket],
        mediaSrc: ["'self'", 'blob:', ...bucket],
        workerSrc: ["'self'", 'blob:'],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // a plain-HTTP development start must not pin the browser to HTTPS
    strictTransportSecurity: settings.production ? { maxAge: 31_536_000, includeSubDomains: false } : false,
  };
}
