import { dataOf } from '@quarvo/protocol';
import type { ScreenContext } from './screen.ts';

/**
 * Lets the user pick one picture from the album and uploads it: answers its
 * address, or null when the user cancelled or the upload failed (the failure
 * shown as the service's message, else "上传失败").
 */
export async function pickAndUploadPicture(ctx: Pick<ScreenContext, 'platform' | 'upload' | 'notify'>): Promise<string | null> {
  let picked;
  try {
    [picked] = await ctx.platform.media.chooseImage({ count: 1, sizeType: ['compressed'] });
  } catch {
    return null; // the user cancelled
  }
  if (!picked) return null;
  try {
    const res = await ctx.upload(picked.file, picked.name);
    const url = dataOf(res)?.fullurl ?? '';
    if (!url) ctx.notify.error(res.msg || '上传失败');
    return url || null;
  } catch (err) {
    ctx.notify.error((err as { msg?: string })?.msg || '上传失败');
    return null;
  }
}
