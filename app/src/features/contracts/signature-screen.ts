/**
 * The hand-signature screen: a writing area across the long side of the
 * phone with "取消", "清空", "撤消" and "保存". "保存" exports the drawing,
 * compresses it to 150 pixels wide and hands the opener its local address;
 * uploading it is the opener's task. An empty canvas is not saved.
 */
import { reactive } from 'vue';
import type { ScreenContext } from '../../core/screen.ts';
import { FROM_OPENED } from '../../core/navigator.ts';
import type { SignatureCanvas, SignatureSettings } from '../../core/platform/signature.ts';

export const SIGNATURE_SETTINGS: SignatureSettings = {
  penColor: '#000000', penSize: 10, smoothing: true, landscape: true, disableScroll: true,
};
/** what "保存" says while nothing is written */
export const EMPTY_SIGNATURE = '请先签名';
/** the exported picture's compression */
export const SIGNATURE_EXPORT = { quality: 80, width: 150 } as const;

export function useSignatureScreen(ctx: ScreenContext) {
  const state = reactive({ url: '', buttons: ['取消', '清空', '撤消', '保存'] as const });
  let canvas: SignatureCanvas | null = null;

  /** The view gives its writing area once it is on the page. */
  function mountCanvas(host: HTMLElement) {
    canvas?.destroy();
    canvas = ctx.platform.signature.create(host, SIGNATURE_SETTINGS);
  }

  function onUnload() {
    canvas?.destroy();
    canvas = null;
  }

  function cancel() {
    void ctx.nav.navigateBack();
  }

  function clear() {
    canvas?.clear();
  }

  function undo() {
    canvas?.undo();
  }

  async function save() {
    if (!canvas) return;
    // an untouched canvas would export an empty picture that signs nothing
    if (canvas.isEmpty()) {
      ctx.notify.error(EMPTY_SIGNATURE);
      return;
    }
    try {
      const { tempFilePath } = await canvas.canvasToTempFilePath();
      state.url = await ctx.platform.signature.compressImage(tempFilePath, SIGNATURE_EXPORT);
    } catch (err) {
      ctx.log('导出签名失败:', err);
      return;
    }
    ctx.channel.emit(FROM_OPENED, { url: state.url });
    void ctx.nav.navigateBack();
  }

  /** The button strip's handlers, in the order shown. */
  const actions = { 取消: cancel, 清空: clear, 撤消: undo, 保存: save } as const;

  return { state, mountCanvas, onUnload, cancel, clear, undo, save, actions };
}

export type SignatureScreen = ReturnType<typeof useSignatureScreen>;
