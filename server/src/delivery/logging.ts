import { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { Settings } from '../settings.ts';

/**
 * What the service logs. Failures always (the error handler logs each with
 * its request id), and any request slower than SLOW_REQUEST_MS; a line per
 * request only with LOG_REQUESTS=1, as writing two lines for every request
 * costs a light operation a third of its time.
 */
export function loggerOptions(settings: Pick<Settings, 'logRequests'>, logger: boolean): Partial<FastifyServerOptions> {
  return { logger: logger ? { level: 'info' } : false, logController: new LogController({ disableRequestLogging: !settings.logRequests }) };
}

export function logSlowRequests(app: FastifyInstance, settings: Pick<Settings, 'logRequests' | 'slowRequestMs'>): void {
  // a callback hook: an async one costs every request a promise for a check that almost never logs
  app.addHook('onResponse', (req, reply, done) => {
    const ms = reply.elapsedTime;
    if (reply.statusCode >= 500) req.log.error({ url: req.url, status: reply.statusCode, ms }, 'request failed');
    else if (ms >= settings.slowRequestMs) req.log.warn({ url: req.url, ms: Math.round(ms) }, 'slow request');
    done();
  });
}
