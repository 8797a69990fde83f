import { describe, expect, it } from 'vitest';
import { loadPaymentSettings, paymentInProduction } from './settings.ts';
import { loadSettings } from '../../settings.ts';
import { makePayment } from './choose.ts';

describe('payment settings', () => {
  it('refuse the sandbox in production and unknown providers', () => {
    expect(paymentInProduction(loadSettings({ NODE_ENV: 'production' }))).toEqual([expect.stringMatching(/^PAYMENT_PROVIDER: sandbox/)]);
    expect(() => loadPaymentSettings({ PAYMENT_PROVIDER: 'paypal' }, 'https://svc')).toThrow(/sandbox or live/);
    expect(loadPaymentSettings({ NODE_ENV: 'production', PAYMENT_PROVIDER: 'live' }, 'https://svc').provider).toBe('live');
  });

  it('post notifications under the public address, and read one-line keys', () => {
    const s = loadPaymentSettings({ WXPAY_MCH_PRIVATE_KEY: '-----BEGIN PRIVATE KEY-----\\nAAA\\n-----END PRIVATE KEY-----' }, 'https://svc');
    expect(s.wxpay.notifyUrl).toBe('https://svc/api/pay/notify/wxpay');
    expect(s.alipay.notifyUrl).toBe('https://svc/api/pay/notify/alipay');
    expect(s.wxpay.mchPrivateKey.split('\n')).toHaveLength(3);
  });

  it('stop a live provider without its keys', () => {
    expect(() => makePayment(loadPaymentSettings({ PAYMENT_PROVIDER: 'live' }, 'https://svc'))).toThrow(/missing settings/);
  });
});
