/**
 * The service's contact details: the customer-service WeChat id and QR code
 * (copy the id, save the code to the album), and the phone (a tap dials it),
 * e-mail, hours and address, each shown when the operator has set it.
 */
import { reactive } from 'vue';
import type { ScreenContext } from '../../core/screen.ts';

/** The further contact rows, in the order shown: caption and the `platform` field of `config`. */
export const CONTACT_ROWS = [
  { key: 'kf_mobile', label: '客服电话' },
  { key: 'kf_email', label: '客服邮箱' },
  { key: 'kf_time', label: '服务时间' },
  { key: 'kf_address', label: '公司地址' },
] as const;
export type ContactKey = (typeof CONTACT_ROWS)[number]['key'];

export function useContactUsScreen(ctx: ScreenContext) {
  const state = reactive({
    wxNumber: '', wxCode: '', saving: false,
    /** the rows the operator has filled in */
    rows: [] as { key: ContactKey; label: string; value: string }[],
  });

  async function onLoad() {
    try {
      const res = await ctx.api.config({});
      const platform: Record<string, unknown> = res.data?.platform ?? {};
      state.wxNumber = String(platform.kf_wx ?? '');
      state.wxCode = String(platform.kf_image ?? '');
      state.rows = CONTACT_ROWS
        .map((r) => ({ ...r, value: typeof platform[r.key] === 'string' ? (platform[r.key] as string).trim() : '' }))
        .filter((r) => r.value);
    } catch {
      // nothing to show
    }
  }

  /** A tap on the phone row dials the number. */
  async function call() {
    const phone = state.rows.find((r) => r.key === 'kf_mobile')?.value;
    if (!phone) return;
    try {
      await ctx.platform.device.dial(phone);
    } catch (err) {
      ctx.log('拨打电话失败:', err);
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

  return { state, onLoad, copy, saveCode, call };
}

export type ContactUsScreen = ReturnType<typeof useContactUsScreen>;
