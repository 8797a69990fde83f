/**
 * The face verification's steps, shared by the contract detail and the test
 * page: the device's meta information, its single-quoted form for the
 * service, the certify id request, and the run of the vendor's SDK.
 */
import type { ApiResponse, CertifyAnswer } from '@quarvo/protocol';
import type { ScreenContext } from '../../core/screen.ts';
import type { FaceVerifyOutcome } from '../../core/platform/face-verify.ts';

export const PROGRESS_BAR_COLOR = '#CC0000';

/** The test page's identity: build settings, else a made-up person with a well-formed number. */
export function testIdentity(): { realName: string; idCard: string } {
  // absent where the module runs outside a Vite build
  const env: Record<string, string | undefined> = import.meta.env ?? {};
  return { realName: env.VITE_FACE_TEST_NAME || '测试用户', idCard: env.VITE_FACE_TEST_ID_CARD || '110105199003071239' };
}

/** The device's meta information, a JSON text. */
export function getFacialRecognitionMetaInfo(ctx: Pick<ScreenContext, 'platform'>): Promise<string> {
  return ctx.platform.faceVerify.getMetaInfo();
}

/** The JSON text written again with every double quote turned into a single one, as the service takes it. */
export function convertToSingleQuotes(json: string): string {
  return JSON.stringify(JSON.parse(json)).replace(/"/g, "'");
}

/** The reply's `data` parsed: a certify id or the vendor's error; empty when it is not JSON. */
export function certifyAnswer(res: ApiResponse<unknown>): CertifyAnswer {
  if (typeof res.data !== 'string') return {};
  try {
    const parsed: unknown = JSON.parse(res.data);
    return parsed && typeof parsed === 'object' ? (parsed as CertifyAnswer) : {};
  } catch {
    return {};
  }
}

/** Ask the service for a certify id of `identity` (for the contract, when given). */
export async function openFace(
  ctx: Pick<ScreenContext, 'platform' | 'api'>, identity: { realName: string; idCard: string }, contractId?: string,
) {
  const metaInfo = convertToSingleQuotes(await getFacialRecognitionMetaInfo(ctx));
  const res = await ctx.api.getFacialRecognitionCertifyId({
    realName: identity.realName, idCard: identity.idCard, metaInfo, ...(contractId ? { contract_id: contractId } : {}),
  });
  return { res, answer: certifyAnswer(res) };
}

/** Run the vendor's verification for a certify id, in portrait with the red progress bar. */
export function startFacialRecognitionVerify(ctx: Pick<ScreenContext, 'platform'>, certifyId: string): Promise<FaceVerifyOutcome> {
  return ctx.platform.faceVerify.verify({ certifyId, progressBarColor: PROGRESS_BAR_COLOR, screenOrientation: 'port' });
}
