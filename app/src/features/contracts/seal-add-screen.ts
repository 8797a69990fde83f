/**
 * The seal form: a title and a picture from the album, at most 2,048,000
 * bytes, uploaded at once; "保存" adds the seal and tells the opener to
 * refresh.
 */
import { dataOf } from '@quarvo/protocol';
import { reactive } from 'vue';
import type { ScreenContext } from '../../core/screen.ts';
import { FROM_OPENED } from '../../core/navigator.ts';
import { usePermissionExplainer } from '../../core/permission.ts';

export const SEAL_RULE = 'JPG、PNG、JPEG、BMP、TIF、TIFF、GIF格式; 文件大小需≤2MB，长宽尺寸需≤200像素； 电子印章输出尺寸为42mm×42mm;';

/** The size rule: bytes / 1000 / 1024 at most 2, that is 2,048,000 bytes at most. */
export const sealSizeAllowed = (bytes: number) => bytes / 1000 / 1024 <= 2;

export function useSealAddScreen(ctx: ScreenContext) {
  const state = reactive({ form: { name: '', image: '' }, rule: SEAL_RULE });
  const explainer = usePermissionExplainer(ctx);
  let backTimer: ReturnType<typeof setTimeout> | null = null;

  async function pickImage() {
    await explainer.showView('STORAGE', () => void choose());
  }

  async function choose() {
    let picked;
    try {
      [picked] = await ctx.platform.media.chooseImage({ count: 1, sizeType: ['original', 'compressed'] });
    } catch (err) {
      ctx.log('选择图片取消:', err);
      return;
    }
    if (!picked) return;
    if (!sealSizeAllowed(picked.size)) {
      ctx.platform.ui.toast({ title: '文件大小需≤2MB，请重新选择', icon: 'none', duration: 2000 });
      return;
    }
    try {
      const res = await ctx.upload(picked.file, picked.name);
      const url = dataOf(res)?.fullurl;
      if (url) state.form.image = url;
    } catch (err) {
      // a failed upload leaves the picture box as it was
      ctx.log('上传印章失败:', err);
    }
  }

  async function save() {
    let res;
    try {
      res = await ctx.api.setSignet({ name: state.form.name, image: state.form.image });
    } catch (err) {
      ctx.log('添加印章失败:', err);
      return;
    }
    if (res.code !== 1) {
      ctx.notify.error(res.msg);
      return;
    }
    ctx.notify.success(res.msg);
    ctx.channel.emit(FROM_OPENED, { data: 'refresh' });
    backTimer = setTimeout(() => {
      backTimer = null;
      void ctx.nav.navigateBack();
    }, 500);
  }

  function onUnload() {
    if (backTimer) clearTimeout(backTimer);
    backTimer = null;
  }

  return { state, explainer, pickImage, save, onUnload };
}

export type SealAddScreen = ReturnType<typeof useSealAddScreen>;
