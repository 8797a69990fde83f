import { MOBILE_PATTERN } from '@quarvo/protocol';
import type { Settings } from '../../settings.ts';
import { AliyunError, callRpc } from '../aliyun/rpc.ts';
import { requireSettings } from '../required.ts';
import type { NumberAuthProvider } from './index.ts';

/** Vendor codes that mean "the service is not set up right", as opposed to "this token is no good". */
const SETUP_ERRORS = /^(InvalidAccessKeyId|SignatureDoesNotMatch|IncompleteSignature|Forbidden|isv\.PRODUCT_UN_SUBSCRIPT|isv\.UNKNOWN)/;

/** A mainland number as eleven digits, whatever country prefix the vendor puts in front. */
function mainlandNumber(raw: unknown): string | null {
  const digits = String(raw ?? '').replace(/\D/g, '').replace(/^86(?=1\d{10}$)/, '');
  return MOBILE_PATTERN.test(digits) ? digits : null;
}

/**
 * Alibaba Cloud phone number verification (Dypnsapi, GetMobile): exchanges
 * the one-key sign-in token of the phone's plugin for the phone's number.
 */
export function aliyunNumberAuth(config: Settings['aliyunNumberAuth']): NumberAuthProvider {
  requireSettings('NUMBER_AUTH_PROVIDER=aliyun', {
    ALIYUN_PNS_ACCESS_KEY_ID: config.accessKeyId,
    ALIYUN_PNS_ACCESS_KEY_SECRET: config.accessKeySecret,
  });
  return {
    async mobileOfToken(accessToken) {
      const reply = await callRpc({
        endpoint: config.endpoint,
        credentials: config,
        action: 'GetMobile',
        version: '2017-05-25',
        params: { AccessToken: accessToken },
      });
      if (reply.Code === 'OK') {
        const result = reply.GetMobileResultDTO as { Mobile?: unknown } | undefined;
        return mainlandNumber(result?.Mobile);
      }
      const code = reply.Code ?? 'Unknown';
      if (SETUP_ERRORS.test(code)) throw new AliyunError(code, reply.Message ?? '', reply.RequestId);
      return null;
    },
  };
}
