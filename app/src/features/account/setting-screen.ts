/** Settings: password change, the agreements, the cancellation of the account and the push switch. */
import { reactive } from 'vue';
import { isOk } from '@quarvo/protocol';
import type { ScreenContext } from '../../core/screen.ts';
import { AGREEMENT_ROUTE, LOGIN_ROUTE, UPDATE_PASS_ROUTE } from './routes.ts';

/** The relaunch at the login screen follows the reply's message after this long. */
export const RELAUNCH_DELAY_MS = 500;

export function useSettingScreen(ctx: ScreenContext) {
  const state = reactive({
    entries: [
      { title: '修改登录密码', icon: 'lock', action: 'password' },
      { title: '协议说明', icon: 'notes-o', action: 'agreement' },
      { title: '注销账号', icon: 'delete-o', action: 'logoff' },
    ] as const,
    /** pushes of event messages to the phone (the messages arrive either way); null until the service answered */
    push: null as boolean | null,
  });

  async function onLoad() {
    try {
      const res = await ctx.api.pushSwitch({});
      if (isOk(res)) state.push = res.data.is_push === 1;
    } catch (err) {
      ctx.log('读取推送设置失败:', err);
    }
  }

  /** The switch moves at once and back again when the service did not take it. */
  async function setPush(on: boolean) {
    const before = state.push;
    state.push = on;
    try {
      const res = await ctx.api.pushSwitch({ is_push: on ? 1 : 0 });
      if (!isOk(res)) {
        state.push = before;
        ctx.notify.error(res.msg);
      }
    } catch {
      state.push = before;
    }
  }

  async function logoff() {
    const choice = await ctx.platform.ui.modal({
      title: '注销须知',
      content: '谨慎操作！注销会删除您账户的所有信息，无法恢复',
      showCancel: true,
      confirmColor: '#F26565',
    });
    if (!choice.confirm) return;
    let res;
    try {
      res = await ctx.api.logoff();
    } catch {
      return; // not delivered: the user stays signed in
    }
    if (res.msg) ctx.notify.success(res.msg);
    ctx.session.logout();
    ctx.later(RELAUNCH_DELAY_MS, () => { void ctx.nav.reLaunch(LOGIN_ROUTE); });
  }

  function tap(action: 'password' | 'agreement' | 'logoff') {
    if (action === 'password') void ctx.nav.navigateTo(UPDATE_PASS_ROUTE);
    else if (action === 'agreement') void ctx.nav.navigateTo(AGREEMENT_ROUTE);
    else void logoff();
  }

  return { state, onLoad, tap, logoff, setPush };
}

export type SettingScreen = ReturnType<typeof useSettingScreen>;
