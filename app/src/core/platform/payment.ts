/**
 * In-app payment: the service's order payload handed to a payment vendor's
 * app (WeChat Pay "wxpay", Alipay "alipay"). Success only means the vendor's
 * app says it is paid; what was bought is the service's word, which it takes
 * from the vendor's signed notification.
 */
export type PaymentProvider = 'wxpay' | 'alipay';

export interface PaymentRequest {
  provider: PaymentProvider;
  /** WeChat Pay: the app-pay parameters record; Alipay: the signed order text */
  orderInfo: unknown;
}

/** Why a payment did not complete. */
export type PaymentFailure = 'cancel' | 'fail' | 'unavailable';

export class PaymentError extends Error {
  constructor(readonly reason: PaymentFailure, message: string = `requestPayment:${reason}`) {
    super(message);
  }
}

export interface PaymentPort {
  /** resolves when the vendor reports the payment made; rejects with a PaymentError otherwise */
  requestPayment(request: PaymentRequest): Promise<void>;
}
