
/** The face-verification settings (docs/settings.md). */
export interface FaceVerifySettings {
  /** dev: the sandbox below plays the vendor; aliyun: Alibaba Cloud real-person verification */
  provider: 'dev' | 'aliyun';
  /** minutes a certify id may be used for signing after it was issued */
  ttlMinutes: number;
  aliyun: { accessKeyId: string; accessKeySecret: string; sceneId: string; endpoint: string };
}

type Env = Record<string, string | undefined>;

export function loadFaceVerifySettings(env: Env): FaceVerifySettings {
  const text = (name: string, fallback = '') => env[name] ?? fallback;
  const raw = text('FACE_VERIFY_PROVIDER', 'dev');
  if (raw !== 'dev' && raw !== 'aliyun') throw new Error(`setting FACE_VERIFY_PROVIDER must be dev or aliyun, got "${raw}"`);
  const ttl = Number(text('FACE_VERIFY_TTL_MINUTES', '30'));
  if (!Number.isFinite(ttl) || ttl <= 0) throw new Error('setting FACE_VERIFY_TTL_MINUTES must be a number of minutes');
  return {
    provider: raw,
    ttlMinutes: ttl,
    aliyun: {
      accessKeyId: text('ALIYUN_FACE_ACCESS_KEY_ID'),
      accessKeySecret: text('ALIYUN_FACE_ACCESS_KEY_SECRET'),
      sceneId: text('ALIYUN_FACE_SCENE_ID'),
      endpoint: text('ALIYUN_FACE_ENDPOINT', 'https://cloudauth.aliyuncs.com'),
    },
  };
}

/**
 * Production mode refuses the development provider: its sandbox lets the
 * phone itself say that a face matched. A check of the production list.
 */
export function faceVerifyInProduction(s: { faceVerify: FaceVerifySettings }): string[] {
  return s.faceVerify.provider === 'dev'
    ? ['FACE_VERIFY_PROVIDER: dev lets the phone itself pass any face verification; set FACE_VERIFY_PROVIDER=aliyun with the ALIYUN_FACE_* settings']
    : [];
}
