import type { Db } from '../../db/connect.ts';
import type { Settings } from '../../settings.ts';
import { aliyunFaceVerify } from './aliyun.ts';
import { devFaceVerify } from './dev.ts';
import type { FaceVerifyProvider } from './index.ts';

/** The provider the settings name; the vendor's needs its keys. */
export function chooseFaceVerify(settings: Settings, db: Db): FaceVerifyProvider {
  return settings.faceVerify.provider === 'aliyun' ? aliyunFaceVerify(settings.faceVerify.aliyun) : devFaceVerify(db);
}
