/**
 * Real-name verification ("实名认证"): the user types their legal name and
 * identity-card number, the face verification runs for a certify id the
 * service issues for exactly that identity, and the service, having checked
 * the vendor's verdict itself, makes the identity the user's, verified. The
 * opener (the profile) is told the name and number that now stand, so that a
 * later save of its form does not send the old ones back (which would end
 * the verification).
 */
import { reactive } from 'vue';
import { isIdCardNumber, isOk, type UserRecord } from '@quarvo/protocol';
import type { ScreenContext } from '../../core/screen.ts';
import { FROM_OPENED } from '../../core/navigator.ts';
import { passed } from '../../core/platform/face-verify.ts';
import { convertToSingleQuotes, getFacialRecognitionMetaInfo, startFacialRecognitionVerify } from '../signing/facial-recognition.ts';

export const BACK_AFTER_VERIFIED_MS = 500;

/** The number with all but its first and last four characters hidden. */
export function maskedIdcard(idcard: string): string {
  return idcard.length > 8 ? `${idcard.slice(0, 4)}${'*'.repeat(idcard.length - 8)}${idcard.slice(-4)}` : idcard;
}

export function useRealNameScreen(ctx: ScreenContext) {
  const state = reactive({ real_name: '', idcard: '', verified: false, running: false });

  function onLoad() {
    const user = ctx.session.state.userInfo as Partial<UserRecord>;
    state.real_name = String(user.real_name ?? '');
    state.idcard = String(user.idcard ?? '');
    state.verified = Number(user.is_real) === 1;
  }

  /** The first thing wrong with the form, or '' */
  function check(name: string, idcard: string): string {
    if (!name) return '请输入真实姓名';
    if (!idcard) return '请输入身份证号码';
    if (!isIdCardNumber(idcard)) return '请输入正确的身份证号码';
    return '';
  }

  /** a request that failed on the network: logged, and answered as no reply */
  const failed = (err: unknown) => {
    ctx.log('实名认证请求失败:', err);
    return null;
  };

  async function verify(name: string, idcard: string) {
    const metaInfo = convertToSingleQuotes(await getFacialRecognitionMetaInfo(ctx));
    const issued = await ctx.api.realNameCertify({ real_name: name, idcard, metaInfo }).catch(failed);
    if (!isOk(issued)) {
      ctx.notify.error(issued?.msg || '实人认证服务暂不可用，请稍后再试');
      return;
    }
    const { certifyId } = issued.data;
    const outcome = await startFacialRecognitionVerify(ctx, certifyId);
    ctx.log('实名认证结果:', outcome);
    if (!passed(outcome)) {
      ctx.notify.error('人脸数据校验失败！');
      return;
    }
    const res = await ctx.api.realNamePass({ real_name: name, idcard, certifyId }).catch(failed);
    if (!isOk(res)) {
      ctx.notify.error(res?.msg || '验证失败');
      return;
    }
    ctx.session.setUserInfo(res.data.userinfo);
    state.verified = true;
    ctx.notify.success(res.msg || '实名认证成功');
    ctx.channel.emit(FROM_OPENED, { real_name: res.data.userinfo.real_name, idcard: res.data.userinfo.idcard });
    ctx.later(BACK_AFTER_VERIFIED_MS, () => void ctx.nav.navigateBack());
  }

  async function submit() {
    if (state.running) return;
    const name = state.real_name.trim();
    const idcard = state.idcard.trim().toUpperCase();
    const wrong = check(name, idcard);
    if (wrong) {
      ctx.notify.error(wrong);
      return;
    }
    state.running = true;
    try {
      await verify(name, idcard);
    } catch (err) {
      ctx.log('实名认证失败:', err);
      ctx.notify.error('人脸数据校验失败！');
    } finally {
      state.running = false;
    }
  }

  return { state, onLoad, submit };
}

export type RealNameScreen = ReturnType<typeof useRealNameScreen>;
