import { AliyunError, callRpc, type RpcReply } from '../aliyun/rpc.ts';
import { requireSettings } from '../required.ts';
import type { FaceVerifySettings } from './settings.ts';
import type { FaceVerifyProvider } from './index.ts';

/** Vendor codes that mean "the service is not set up right", as opposed to "this request is no good". */
const SETUP_ERRORS = /^(InvalidAccessKeyId|SignatureDoesNotMatch|IncompleteSignature|Forbidden|InvalidApi|403)/;

const VERSION = '2019-03-07';

function failure(reply: RpcReply): never {
  throw new AliyunError(reply.Code ?? 'Unknown', reply.Message ?? '', reply.RequestId);
}

/**
 * Alibaba Cloud real-person verification (Cloudauth, InitFaceVerify and
 * DescribeFaceVerify, RPC style): a certify id for a named identity, and
 * later the vendor's own verdict for it. A reply's `Code` is "200" on success.
 */
export function aliyunFaceVerify(config: FaceVerifySettings['aliyun']): FaceVerifyProvider {
  requireSettings('FACE_VERIFY_PROVIDER=aliyun', {
    ALIYUN_FACE_ACCESS_KEY_ID: config.accessKeyId,
    ALIYUN_FACE_ACCESS_KEY_SECRET: config.accessKeySecret,
    ALIYUN_FACE_SCENE_ID: config.sceneId,
  });
  const call = (action: string, params: Record<string, string>) =>
    callRpc({ endpoint: config.endpoint, credentials: config, action, version: VERSION, params });
  return {
    kind: 'aliyun',
    async init({ identity, metaInfo, outerOrderNo }) {
      const reply = await call('InitFaceVerify', {
        SceneId: config.sceneId,
        OuterOrderNo: outerOrderNo,
        ProductCode: 'ID_PRO',
        Model: 'LIVENESS',
        CertType: 'IDENTITY_CARD',
        CertName: identity.realName,
        CertNo: identity.idCard,
        MetaInfo: metaInfo,
      });
      const certifyId = (reply.ResultObject as { CertifyId?: unknown } | undefined)?.CertifyId;
      if (reply.Code === '200' && typeof certifyId === 'string' && certifyId) return { certifyId };
      if (SETUP_ERRORS.test(reply.Code ?? '')) failure(reply);
      return { error: reply.Message || '实人认证初始化失败' };
    },
    async result(certifyId) {
      const reply = await call('DescribeFaceVerify', { SceneId: config.sceneId, CertifyId: certifyId });
      if (reply.Code !== '200') {
        if (SETUP_ERRORS.test(reply.Code ?? '')) failure(reply);
        return { passed: false, subCode: String(reply.Code ?? 'Unknown') };
      }
      const result = reply.ResultObject as { Passed?: unknown; SubCode?: unknown } | undefined;
      return { passed: result?.Passed === 'T', subCode: String(result?.SubCode ?? '') };
    },
  };
}
