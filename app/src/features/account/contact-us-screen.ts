/** The service's customer-service WeChat id and QR code: copy the id, save the code to the album. */
import { reactive } from 'vue';
import type { ScreenContext } from '../../core/screen.ts';

export function useContactUsScreen(ctx: ScreenContext) {
  const state = reactive({ wxNumber: '', wxCode: '', saving: false });

  async function onLoad() {
    try {
      const res = await ctx.api.config({});
      const platform = res.data?.platform ?? {};
      state.wxNumber = String(platform.kf_wx ?? '');
      state.wxCode = String(platform.kf_image ?? '');
    } catch {
      // nothing to show
    }
  }

  async function copy() {
    if (!state.wxNumber) return;
    try {
      await ctx.platform.device.setClipboard(state.wxNumber);
      ctx.notify.success('内容已复制');
    } catch {
      // the clipboard refused; nothing was copied
    }
  }

  /** Long press on the QR picture: download it and keep it in the photo album. */
  async function saveCode() {
    if (!state.wxCode || state.saving) return;
    state.saving = true;
    ctx.platform.ui.showLoading('保存中');
    let saved = false;
    try {
      await ctx.platform.media.saveImageToAlbum(state.wxCode);
      saved = true;
    } catch (err) {
      ctx.log('保存二维码失败:', err);
    } finally {
      // whatever the download did, the indicator comes down
      ctx.platform.ui.hideLoading();
      state.saving = false;
    }
    if (saved) ctx.notify.success('保存相册成功');
  }

  return { state, onLoad, copy, saveCode };
}

export type ContactUsScreen = ReturnType<typeof useContactUsScreen>;
