/**
 * Behaviour every screen shares: the common load step (status bar height,
 * push client registration), the login behaviour (`super_id`), and the small
 * helpers screens call (ToPage, the tab bar's before-change hook, the user
 * record refresh, the unread badge and the picture preview).
 */
import { reactive } from 'vue';
import type { ClientConfig } from './config.ts';
import type { CommonState, Query, ScreenContext, ScreenModel } from './screen.ts';

export const PUSH_CLIENT_ID_KEY = 'push_client_id';
/** tab bar item of the messages tab */
export const MESSAGE_TAB = 3;
/** the centre tab bar item */
export const PUBLISH_TAB = 2;

export function createCommonState(config: Pick<ClientConfig, 'imgPath' | 'bgImgPath'>): CommonState {
  return reactive({ imgPath: config.imgPath, bgImgPath: config.bgImgPath, statusBarHeight: 0, superId: '' });
}

/** Sends the stored push client identifier to the service; only logs the outcome. */
export async function registerPushClient(ctx: ScreenContext): Promise<void> {
  const cid = ctx.platform.storage.get(PUSH_CLIENT_ID_KEY);
  if (!cid) {
    ctx.log('未找到推送标识，跳过设置');
    return;
  }
  ctx.log('设置推送客户端标识:', cid);
  try {
    await ctx.api.setUserClient({ client_id: cid });
    ctx.log('设置push客户端标记success');
  } catch (err) {
    ctx.log('设置push客户端标记error', err);
  }
}

/**
 * What runs before a screen's own load step: the common step, then the login
 * behaviour (a `super_id` in the query is kept and starts the screen's login).
 */
export function runSharedLoad(ctx: ScreenContext, model: Pick<ScreenModel, 'login'>, query: Query): void {
  const height = Number(ctx.session.state.sysInfo?.statusBarHeight);
  ctx.common.statusBarHeight = Number.isFinite(height) && height > 0 ? height : 0;
  if (ctx.session.isLogin) void registerPushClient(ctx);

  const superId = query?.super_id;
  if (superId !== undefined && superId !== '') {
    ctx.log('存在上级关系d==', superId);
    ctx.common.superId = String(superId);
    if (typeof model.login === 'function') void model.login();
  }
}

/** Badge text of the messages tab for an unread count. */
export function badgeText(isLogin: boolean, count: unknown): string {
  if (!isLogin) return '';
  const n = typeof count === 'number' ? count : typeof count === 'string' && count.trim() !== '' ? Number(count) : NaN;
  if (!Number.isFinite(n) || n <= 0) return '';
  return n < 4 ? String(n) : '...';
}

/** The publish chooser as the tab screens embed it. */
export interface PublishChooser {
  open(): void;
}

export interface CommonActions {
  /** open the screen at `url` on top of the current one */
  ToPage(url: string): void;
  /**
   * The tab bar's before-change hook. The centre item never switches: it starts
   * the login check when signed out and opens the publish chooser.
   */
  onBeforeChange(next: () => void, index: number): void;
  /** refresh the user record; failures are silent */
  getUserInfo(): Promise<void>;
  /** set the messages tab's badge from the unread count; failures leave it */
  messCount(): Promise<void>;
  toPreviewImage(current: string | number, urls: string[]): void;
}

export function useCommon(ctx: ScreenContext, chooser?: () => PublishChooser | null | undefined): CommonActions {
  return {
    ToPage(url) {
      void ctx.nav.navigateTo(url);
    },

    onBeforeChange(next, index) {
      if (Number(index) !== PUBLISH_TAB) {
        next();
        return;
      }
      if (!ctx.session.isLogin) ctx.numberAuth.checkLoginEnvAvailable();
      chooser?.()?.open();
    },

    async getUserInfo() {
      try {
        const res = await ctx.api.getUserinfo();
        const record = res?.data?.userinfo;
        if (record && typeof record === 'object') ctx.session.setUserInfo(record);
      } catch {
        // silent: the stored record stays
      }
    },

    async messCount() {
      if (!ctx.session.isLogin) {
        ctx.nav.setTabBarBadge(MESSAGE_TAB, '');
        return;
      }
      try {
        const res = await ctx.api.messCount();
        ctx.nav.setTabBarBadge(MESSAGE_TAB, badgeText(ctx.session.isLogin, res?.data));
      } catch {
        // a failed request leaves the badge as it is
      }
    },

    toPreviewImage(current, urls) {
      ctx.platform.media.previewImage({ current, urls });
    },
  };
}
