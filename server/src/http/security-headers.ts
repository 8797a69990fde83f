import type { FastifyInstance } from 'fastify';
import helmet from '@fastify/helmet';
import type { Settings } from '../settings.ts';

/**
 * Security headers on every reply (the client, the console, the uploads and
 * the operations), through @fastify/helmet: a content security policy that
 * fits the built client (its own scripts only; Vant's inline styles; pictures
 * from here, the bucket and data/blob addresses of previews and signatures),
 * no framing by other sites, no content sniffing, no referrer. The
 * cross-origin resource policy stays open: the phones' web view
 * (capacitor://localhost) shows the uploads from another origin.
 */
export async function registerSecurityHeaders(app: FastifyInstance, settings: Settings): Promise<void> {
  const bucket = settings.storage === 's3' && settings.s3.publicBaseUrl ? [new URL(settings.s3.publicBaseUrl).origin] : [];
  await app.register(helmet, {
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
  });
}
