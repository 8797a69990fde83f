import type { FastifyInstance } from 'fastify';
import type { Deps } from '../../deps.ts';
import { NotificationRefused, type PayMethod, type VendorAnswer } from '../../providers/payment/index.ts';
import type { HeaderBag } from '../../providers/payment/wechat-sign.ts';
import { NOTIFY_PATH } from '../../providers/payment/settings.ts';
import { isSandbox, paymentFor } from '../../providers/payment/choose.ts';
import { settleVendorTrade } from './settle.ts';
import { queryUnpaidOrders } from './reconcile.ts';

export const SANDBOX_PATH = '/api/pay/sandbox';
const METHODS: readonly PayMethod[] = ['wxpay', 'alipay'];
const NOTIFY_BODY_LIMIT = 64 * 1024;

/** A vendor's notification: verified on its raw bytes, then settled; answered in the vendor's form. */
export async function takeNotification(deps: Deps, method: PayMethod, headers: HeaderBag, raw: Buffer, log: (m: string) => void): Promise<VendorAnswer> {
  const gateway = paymentFor(deps.settings)[method];
  let trade;
  try {
    trade = gateway.readNotification(headers, raw);
  } catch (err) {
    if (!(err instanceof NotificationRefused)) throw err;
    log(`${method} notification refused: ${err.message}`);
    return gateway.answer(false);
  }
  const outcome = await settleVendorTrade(deps.db, gateway, trade, log);
  if (outcome !== 'granted' && outcome !== 'already') log(`${method} notification for ${trade.orderNo}: ${outcome}`);
  // a genuine report of an unpaid trade is taken (nothing to do); an order it does not fit is refused
  return gateway.answer(outcome === 'granted' || outcome === 'already' || outcome === 'unpaid');
}

/**
 * The payment vendors' endpoints, outside the operation table: the
 * notification of each vendor (raw bodies: signatures cover the exact bytes),
 * the sandbox vendor's sheet when the sandbox is chosen, and the periodic
 * order query for unpaid orders while the server listens.
 */
export async function registerPayments(app: FastifyInstance, deps: Deps): Promise<void> {
  // a live provider without its keys stops the start here; the sandbox makes its keys when first used
  const live = deps.settings.payment.provider === 'live';
  if (live) paymentFor(deps.settings);
  const payment = () => paymentFor(deps.settings);

  await app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: NOTIFY_BODY_LIMIT }, (_req, body, done) => done(null, body));
    // vendors read the status: a body that could not be taken is never answered 200
    scope.setErrorHandler((err, req, reply) => {
      const status = (err as { statusCode?: number }).statusCode ?? 500;
      if (status >= 500) req.log.error({ reqId: req.id, err }, 'payment endpoint failed');
      return reply.code(status >= 400 ? status : 500).send();
    });

    scope.post<{ Params: { method: string } }>(`${NOTIFY_PATH}/:method`, async (req, reply) => {
      const method = req.params.method as PayMethod;
      if (!METHODS.includes(method)) return reply.code(404).send();
      const raw = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
      let answer: VendorAnswer;
      try {
        answer = await takeNotification(deps, method, req.headers, raw, (m) => req.log.warn(m));
      } catch (err) {
        // the vendor sends it again later
        req.log.error({ reqId: req.id, err }, 'payment notification failed');
        answer = { ...payment()[method].answer(false), status: 500 };
      }
      return reply.code(answer.status).type(answer.contentType).send(answer.body);
    });

    if (!live) {
      // the sandbox sheet of the web client: what an order payload is, and paying it
      scope.post<{ Params: { action: string } }>(`${SANDBOX_PATH}/:action`, async (req, reply) => {
        let body: { provider?: string; payload?: unknown };
        try {
          body = JSON.parse(Buffer.isBuffer(req.body) ? req.body.toString('utf8') : '{}');
        } catch {
          body = {};
        }
        const method = body.provider as PayMethod;
        const sandbox = payment();
        if (!isSandbox(sandbox)) return reply.code(404).send();
        if (!METHODS.includes(method)) return { code: 0, msg: '不支持的支付方式', data: null };
        if (req.params.action === 'describe') {
          const order = sandbox.describe(method, body.payload);
          return order ? { code: 1, msg: '成功', data: order } : { code: 0, msg: '订单信息无效', data: null };
        }
        if (req.params.action !== 'pay') return reply.code(404).send();
        const note = sandbox.pay(method, body.payload);
        if (!note) return { code: 0, msg: '订单信息无效', data: null };
        // delivered like the vendor's own: through the notification endpoint
        const res = await app.inject({ method: 'POST', url: `${NOTIFY_PATH}/${method}`, headers: note.headers, payload: note.body });
        const taken = method === 'wxpay' ? res.statusCode === 200 || res.statusCode === 204 : res.body === 'success';
        return taken ? { code: 1, msg: '支付成功', data: null } : { code: 0, msg: '支付失败', data: null };
      });
    }
  });

  const every = deps.settings.payment.queryIntervalSeconds;
  if (every > 0) {
    let timer: NodeJS.Timeout | null = null;
    app.addHook('onListen', async () => {
      timer = setInterval(() => {
        queryUnpaidOrders(deps.db, payment(), { log: (m) => app.log.warn(m) })
          .catch((err) => app.log.error({ err }, 'order query failed'));
      }, every * 1000);
      timer.unref();
    });
    app.addHook('onClose', async () => {
      if (timer) clearInterval(timer);
    });
  }
}
