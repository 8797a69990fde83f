import type { WechatPaySettings } from './wechat.ts';
import type { AlipaySettings } from './alipay.ts';

/** The payment settings (docs/settings.md). */
export interface PaymentSettings {
  /** sandbox: both vendors simulated in-process; live: WeChat Pay and Alipay with the merchant's keys */
  provider: 'sandbox' | 'live';
  /** where the vendors post notifications: `<base>/wxpay`, `<base>/alipay` */
  notifyBase: string;
  /** seconds between order queries for unpaid orders (0: none) */
  queryIntervalSeconds: number;
  wxpay: WechatPaySettings;
  alipay: AlipaySettings;
}

export const NOTIFY_PATH = '/api/pay/notify';

type Env = Record<string, string | undefined>;

/** Keys given in settings as one line may carry "\n" for their line breaks. */
const pem = (v: string) => v.replace(/\\n/g, '\n').trim();

export function loadPaymentSettings(env: Env, publicUrl: string): PaymentSettings {
  const text = (name: string, fallback = '') => env[name] ?? fallback;
  const raw = text('PAYMENT_PROVIDER', 'sandbox');
  if (raw !== 'sandbox' && raw !== 'live') throw new Error(`setting PAYMENT_PROVIDER must be sandbox or live, got "${raw}"`);
  const notifyBase = text('PAYMENT_NOTIFY_BASE_URL', publicUrl).replace(/\/+$/, '') + NOTIFY_PATH;
  const interval = Number(text('PAYMENT_QUERY_INTERVAL', '120'));
  if (!Number.isFinite(interval) || interval < 0) throw new Error('setting PAYMENT_QUERY_INTERVAL must be a number of seconds');
  return {
    provider: raw,
    notifyBase,
    queryIntervalSeconds: interval,
    wxpay: {
      appid: text('WXPAY_APPID'),
      mchid: text('WXPAY_MCHID'),
      mchSerial: text('WXPAY_MCH_SERIAL'),
      mchPrivateKey: pem(text('WXPAY_MCH_PRIVATE_KEY')),
      apiV3Key: text('WXPAY_API_V3_KEY'),
      platformPublicKey: pem(text('WXPAY_PLATFORM_PUBLIC_KEY')),
      platformSerial: text('WXPAY_PLATFORM_SERIAL'),
      baseUrl: text('WXPAY_BASE_URL', 'https://api.mch.weixin.qq.com'),
      notifyUrl: `${notifyBase}/wxpay`,
    },
    alipay: {
      app_id: text('ALIPAY_APP_ID'),
      privateKey: pem(text('ALIPAY_PRIVATE_KEY')),
      alipayPublicKey: pem(text('ALIPAY_PUBLIC_KEY')),
      sellerId: text('ALIPAY_SELLER_ID'),
      gateway: text('ALIPAY_GATEWAY', 'https://openapi.alipay.com/gateway.do'),
      notifyUrl: `${notifyBase}/alipay`,
    },
  };
}

/** The sandbox is refused in production mode (NODE_ENV=production): its payments are played in-process. */
export function paymentInProduction(s: { payment: PaymentSettings }): string[] {
  return s.payment.provider === 'sandbox'
    ? ['PAYMENT_PROVIDER: sandbox plays both vendors in-process, so anybody can pay with it; set PAYMENT_PROVIDER=live and the merchant keys']
    : [];
}
