/**
 * Face verification in a browser: there is no vendor SDK, so its flow is
 * simulated. The meta information names the browser; a run shows the SDK's
 * page (the face frame, the hint, the progress bar in the asked colour) with
 * the outcomes a developer picks: the face matches, it does not, or the user
 * leaves. The outcome is reported to the development provider's sandbox on
 * the service (as the SDK reports to the vendor), so the service's own result
 * query sees it. A service with the vendor's provider has no sandbox: the run
 * then ends with a system error, as the SDK does without a camera.
 */
import { createApp, h } from 'vue';
import { FaceVerifyCode, type FaceVerifyOutcome, type FaceVerifyPort, type FaceVerifyRun } from '../../core/platform/face-verify.ts';

export const FACE_SANDBOX_PATH = '/api/face/sandbox';

export type SandboxChoice = 'match' | 'mismatch' | 'leave';

export interface WebFaceVerifyOptions {
  /** the service's origin ('' for the one that served the client) */
  serviceOrigin: () => string;
  /** shows the simulated SDK page; resolves with the developer's choice */
  choose?: (run: FaceVerifyRun) => Promise<SandboxChoice>;
  fetch?: typeof fetch;
  appVersion?: string;
}

export async function showFaceSandbox(run: FaceVerifyRun): Promise<SandboxChoice> {
  // the simulation's view is fetched when it is first shown, not with the first screen
  const { default: FaceSandboxPage } = await import('./FaceSandboxPage.vue');
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const app = createApp({
      render: () => h(FaceSandboxPage, {
        run,
        onDone: (choice: SandboxChoice) => {
          resolve(choice);
          setTimeout(() => {
            app.unmount();
            host.remove();
          }, 300);
        },
      }),
    });
    app.mount(host);
  });
}

const outcome = (code: number, message: string): FaceVerifyOutcome => ({ code, message });

export function createWebFaceVerify(opts: WebFaceVerifyOptions): FaceVerifyPort {
  const doFetch = opts.fetch ?? ((...a: Parameters<typeof fetch>) => fetch(...a));
  const choose = opts.choose ?? showFaceSandbox;
  return {
    async getMetaInfo() {
      const nav = typeof navigator === 'undefined' ? undefined : navigator;
      return JSON.stringify({
        deviceType: 'h5',
        appName: 'com.quarvo.app',
        appVersion: opts.appVersion ?? '1.0.0',
        bioMetaInfo: 'sandbox:1.0',
        osVersion: nav?.platform ?? '',
        userAgent: nav?.userAgent ?? '',
      });
    },
    async verify(run) {
      if (!run.certifyId) return outcome(FaceVerifyCode.systemError, '认证编号为空');
      const choice = await choose(run);
      if (choice === 'leave') return outcome(FaceVerifyCode.interrupted, '用户取消');
      let res: Response;
      try {
        res = await doFetch(`${opts.serviceOrigin()}${FACE_SANDBOX_PATH}`, {
          method: 'POST', headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ certifyId: run.certifyId, matched: choice === 'match' }),
        });
      } catch {
        return outcome(FaceVerifyCode.networkError, '网络异常');
      }
      if (!res.ok) return outcome(FaceVerifyCode.systemError, '实人认证服务不可用');
      const reply = (await res.json().catch(() => ({}))) as { code?: number; message?: string };
      if (reply.code === FaceVerifyCode.passed) return outcome(FaceVerifyCode.passed, '认证通过');
      if (reply.code === FaceVerifyCode.failed) return outcome(FaceVerifyCode.failed, '刷脸失败');
      return outcome(FaceVerifyCode.systemError, reply.message ?? '认证失败');
    },
  };
}
