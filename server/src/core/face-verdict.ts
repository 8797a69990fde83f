import { refuse } from '../http/envelope.ts';
import type { FaceResult, FaceVerifyProvider } from '../providers/faceVerify/index.ts';

/**
 * The vendor's verdict on a face verification it issued. When the vendor
 * cannot be asked, the user hears "try again later" and the verification
 * stays unspent.
 */
export async function faceVerdict(provider: FaceVerifyProvider, certifyId: string): Promise<FaceResult> {
  try {
    return await provider.result(certifyId);
  } catch (err) {
    throw Object.assign(refuse('人脸验证结果查询失败，请稍后再试'), { cause: err });
  }
}
