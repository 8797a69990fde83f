/**
 * Face verification on the phone: the vendor's SDK (Alibaba Cloud
 * real-person verification, the ZOLOZ-based "AliyunFaceAuthFacade") behind a
 * Capacitor plugin named "AliyunFaceVerify". This file is the plugin's typed
 * contract; its Android and iOS sides wrap the SDK's getMetaInfos and verify
 * calls. Without the native side the run ends with a system error.
 */
import { registerPlugin } from '@capacitor/core';
import { FaceVerifyCode, type FaceVerifyPort } from '../../core/platform/face-verify.ts';

export interface AliyunFaceVerifyPlugin {
  /** the SDK's getMetaInfos(): the device's meta information as a JSON text */
  getMetaInfos(): Promise<{ metaInfo: string }>;
  /** the SDK's verify(certifyId, extParams): its result code and reason */
  verify(options: {
    certifyId: string;
    /** SDK extension parameters: progress-bar colour and orientation */
    extParams: { progressBarColor: string; screenOrientation: 'port' | 'land' };
  }): Promise<{ code: number | string; reason?: string }>;
}

export const AliyunFaceVerify = registerPlugin<AliyunFaceVerifyPlugin>('AliyunFaceVerify');

export function createNativeFaceVerify(plugin: AliyunFaceVerifyPlugin = AliyunFaceVerify): FaceVerifyPort {
  return {
    async getMetaInfo() {
      return (await plugin.getMetaInfos()).metaInfo;
    },
    async verify(run) {
      if (!run.certifyId) return { code: FaceVerifyCode.systemError, message: '认证编号为空' };
      try {
        const res = await plugin.verify({
          certifyId: run.certifyId,
          extParams: { progressBarColor: run.progressBarColor, screenOrientation: run.screenOrientation },
        });
        const code = Number(res.code);
        return { code: Number.isFinite(code) ? code : FaceVerifyCode.systemError, message: res.reason ?? '' };
      } catch (err) {
        return { code: FaceVerifyCode.systemError, message: err instanceof Error ? err.message : String(err) };
      }
    },
  };
}
