/**
 * The photo grid of the listing forms. The add tile asks for the album
 * permission, then every chosen picture is uploaded by its own request, all at
 * once; each upload's address is appended to the photos when it completes, so
 * photos stand in the order their uploads finish. While an upload runs its
 * tile shows the picked picture with the share sent so far; a failed upload
 * (or a reply without an address) takes its tile away without a message.
 */
import { usePermissionExplainer, type PermissionExplainer } from '../../core/permission.ts';
import type { ScreenContext } from '../../core/screen.ts';

/** A picture whose upload is running. */
export interface PendingPhoto {
  key: number;
  /** the picked picture, shown while it uploads */
  preview: string;
  /** share sent so far, 0 to 100 */
  progress: number;
}

export interface PhotoState {
  images: string[];
  uploading: PendingPhoto[];
}

/** How many pictures the album lets the user pick at once. */
export const PICK_AT_ONCE = 9;

/** Upload one picture; the address of the stored file, or '' when the upload failed. */
export async function uploadPicture(ctx: ScreenContext, file: Blob, name: string, onProgress?: (percent: number) => void): Promise<string> {
  try {
    const res = await ctx.upload(file, name, onProgress);
    const url = (res?.data as { fullurl?: unknown } | null | undefined)?.fullurl;
    return typeof url === 'string' ? url : '';
  } catch {
    return '';
  }
}

/** Pick one picture from the album and upload it; '' when cancelled or failed. */
export async function pickOnePicture(ctx: ScreenContext): Promise<string> {
  let picked;
  try {
    [picked] = await ctx.platform.media.chooseImage({ count: 1, sizeType: ['original', 'compressed'] });
  } catch {
    return '';
  }
  return picked ? uploadPicture(ctx, picked.file, picked.name) : '';
}

export function usePhotoGrid(ctx: ScreenContext, state: PhotoState, explainer: PermissionExplainer = usePermissionExplainer(ctx)) {
  let nextKey = 0;

  async function pickAndUpload(): Promise<void> {
    let picked;
    try {
      picked = await ctx.platform.media.chooseImage({ count: PICK_AT_ONCE, sizeType: ['original', 'compressed'] });
    } catch {
      return; // cancelled
    }
    await Promise.all(picked.map(async (p) => {
      const key = ++nextKey;
      state.uploading.push({ key, preview: p.path, progress: 0 });
      const url = await uploadPicture(ctx, p.file, p.name, (percent) => {
        const tile = state.uploading.find((u) => u.key === key);
        if (tile) tile.progress = Math.max(tile.progress, Math.min(100, percent));
      });
      const at = state.uploading.findIndex((u) => u.key === key);
      if (at >= 0) state.uploading.splice(at, 1);
      if (url) state.images.push(url);
    }));
  }

  return {
    explainer,
    /** The add tile. */
    add(): Promise<unknown> {
      let run: Promise<void> = Promise.resolve();
      return explainer.showView('STORAGE', () => { run = pickAndUpload(); }).then(() => run);
    },
    /** A photo's delete mark. */
    remove(index: number) {
      if (index >= 0 && index < state.images.length) state.images.splice(index, 1);
    },
    preview(index: number) {
      ctx.platform.media.previewImage({ current: index, urls: [...state.images] });
    },
  };
}

export type PhotoGrid = ReturnType<typeof usePhotoGrid>;
