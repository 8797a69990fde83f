/**
 * Booking a viewing of a second-hand home or a rental: a day and a
 * half-hour slot, the visitor's name and mobile (from the profile) and a
 * remark. The publisher answers in "看房预约"; after a booking the form
 * goes back to the listing.
 */
import { reactive } from 'vue';
import { isOk, MOBILE_PATTERN } from '@quarvo/protocol';
import type { Query, ScreenContext } from '../../core/screen.ts';
import { createSlotPicker } from './slot-picker.ts';

export const BACK_DELAY_MS = 500;

export function useVisitFormScreen(ctx: ScreenContext, nowMs: () => number = Date.now) {
  const picker = createSlotPicker(nowMs);
  const user = ctx.session.state.userInfo;
  const state = reactive({
    hourse_id: '',
    type: 1,
    name: String(user?.real_name || user?.username || ''),
    mobile: String(user?.mobile ?? ''),
    remark: '',
    sending: false,
  });

  function onLoad(query: Query) {
    state.hourse_id = query.hourse_id ?? '';
    state.type = Number(query.type) === 3 ? 3 : 1;
  }

  /** The first thing missing or wrong, or '' when the form may be sent. */
  function problem(): string {
    if (picker.time() === null) return '请选择看房时间';
    if (!state.name.trim()) return '请输入您的姓名';
    if (!state.mobile.trim()) return '请输入手机号';
    if (!MOBILE_PATTERN.test(state.mobile.trim())) return '请输入正确手机号码';
    return '';
  }

  async function submit() {
    const wrong = problem();
    if (wrong) {
      ctx.notify.error(wrong);
      return;
    }
    if (state.sending) return;
    state.sending = true;
    try {
      const res = await ctx.api.visitApply({
        hourse_id: state.hourse_id, type: state.type, visit_time: picker.time()!,
        name: state.name.trim(), mobile: state.mobile.trim(), remark: state.remark.trim(),
      });
      if (!isOk(res)) {
        ctx.notify.error(res.msg);
        return;
      }
      ctx.notify.success(res.msg);
      ctx.later(BACK_DELAY_MS, () => void ctx.nav.navigateBack());
    } catch (err) {
      ctx.log('预约失败:', err);
    } finally {
      state.sending = false;
    }
  }

  return { state, picker, onLoad, submit };
}

export type VisitFormScreen = ReturnType<typeof useVisitFormScreen>;
