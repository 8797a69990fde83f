/**
 * Face verification (real-person verification): the vendor checks on the
 * phone that the face in front of the camera belongs to the identity the
 * service names. The service asks the vendor for a certify id of an identity,
 * the phone's SDK runs the verification for that id, and the service then
 * asks the vendor itself for the result; what the phone reports is never
 * believed.
 */

export interface FaceIdentity {
  realName: string;
  idCard: string;
}

export type FaceInit = { certifyId: string } | { error: string };

export interface FaceResult {
  /** true only when the vendor says the face matched the identity */
  passed: boolean;
  /** the vendor's own result code, for the log and the signing record */
  subCode: string;
}

export interface FaceVerifyProvider {
  readonly kind: 'dev' | 'aliyun';
  /** a certify id for a verification of `identity` on the device described by `metaInfo` (the SDK's JSON text) */
  init(req: { identity: FaceIdentity; metaInfo: string; outerOrderNo: string }): Promise<FaceInit>;
  /** the vendor's result for a certify id it issued */
  result(certifyId: string): Promise<FaceResult>;
}

/** The SDK's device text as the client sends it (double quotes turned into single ones) back to JSON; null when it is not JSON. */
export function metaInfoJson(sent: string): string | null {
  const text = sent.replace(/'/g, '"');
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? text : null;
  } catch {
    return null;
  }
}
