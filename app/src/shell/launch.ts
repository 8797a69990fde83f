/**
 * What runs once the root exists, when the application starts (not when it
 * returns from the background). No step sends a request. Steps 3 to 6 do not
 * wait for each other.
 */
import { PUSH_CLIENT_ID_KEY } from '../core/common.ts';
import type { NumberAuthService } from '../core/number-auth.ts';
import type { Platform } from '../core/platform/ports.ts';
import type { SessionStore } from '../core/session.ts';

export function launch(deps: { platform: Platform; session: SessionStore; numberAuth: NumberAuthService }): Promise<void> {
  const { platform, session, numberAuth } = deps;
  const log = platform.log;
  const steps: Promise<unknown>[] = [];

  // 1. portrait, where the device can lock it
  if (platform.device.lockOrientation) {
    steps.push(platform.device.lockOrientation('portrait-primary').catch((err) => log('锁定屏幕方向失败:', err)));
  }
  // 2. push messages are only logged
  platform.push.onMessage?.((message) => log('收到推送消息：', message));
  // 3. the push client identifier, sent to the service later by signed-in screens
  if (platform.push.clientId) {
    steps.push(
      platform.push.clientId().then(
        (res) => {
          platform.storage.set(PUSH_CLIENT_ID_KEY, res.cid);
          log('客户端推送标识:', res.cid);
        },
        (err) => log('获取推送标识失败:', err),
      ),
    );
  }
  // 4. the number-authentication key
  numberAuth.setSDKAuthInfo();
  // 5. prepare one-key sign-in for a signed-out user
  if (!session.isLogin) numberAuth.accelerateLoginPage();
  // 6. system information; a failure keeps what was restored
  steps.push(
    platform.device.systemInfo().then(
      (info) => session.setSysInfo(info),
      (err) => log('获取系统信息失败:', err),
    ),
  );
  return Promise.all(steps).then(() => undefined);
}
