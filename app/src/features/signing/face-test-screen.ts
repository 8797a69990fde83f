/**
 * The face-verification test page: one button runs the verification of the
 * contract detail outside any contract, for the test identity of the build.
 * The outcome is only written to the log.
 */
import { reactive } from 'vue';
import type { ScreenContext } from '../../core/screen.ts';
import { openFace, startFacialRecognitionVerify, testIdentity } from './facial-recognition.ts';

export function useFaceTestScreen(ctx: ScreenContext) {
  const state = reactive({ running: false });

  async function run() {
    if (state.running) return;
    state.running = true;
    try {
      const { answer } = await openFace(ctx, testIdentity());
      // without a certify id the SDK reports the failure itself
      const outcome = await startFacialRecognitionVerify(ctx, answer.certifyId ?? '');
      ctx.log('实人认证结果:', outcome);
    } catch (err) {
      ctx.log('实人认证失败:', err);
    } finally {
      ctx.log('实人认证结束');
      state.running = false;
    }
  }

  return { state, run };
}

export type FaceTestScreen = ReturnType<typeof useFaceTestScreen>;
