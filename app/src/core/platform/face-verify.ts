/**
 * The face-verification service of the vendor's SDK (Alibaba Cloud
 * real-person verification): the device's meta information, which the
 * service hands the vendor to obtain a certify id, and the verification run
 * for that id. The run's verdict on the phone is only a hint: the service
 * queries the vendor's own result before it believes it.
 */
import { FaceVerifyCode } from '@quarvo/protocol';

export { FaceVerifyCode };

export interface FaceVerifyRun {
  certifyId: string;
  /** colour of the SDK's progress bar, e.g. "#CC0000" */
  progressBarColor: string;
  /** 'port' portrait, 'land' landscape */
  screenOrientation: 'port' | 'land';
}

export interface FaceVerifyOutcome {
  /** the SDK's code: FaceVerifyCode.passed, or why not (interrupted, failed, system or network error) */
  code: number;
  message: string;
}

export interface FaceVerifyPort {
  /** the device's meta information, a JSON text */
  getMetaInfo(): Promise<string>;
  /** run the verification for a certify id; resolves with its outcome, never rejects */
  verify(run: FaceVerifyRun): Promise<FaceVerifyOutcome>;
}

export const passed = (o: FaceVerifyOutcome) => o.code === FaceVerifyCode.passed;
