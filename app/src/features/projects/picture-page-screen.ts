/**
 * The honours and the album: one behaviour over two sets of operations. A
 * grid of pictures with captions; a tap edits one in the pop-up, "添加" opens
 * it empty, the delete mark deletes at once.
 */
import { reactive } from 'vue';
import type { PictureRecord } from '@quarvo/protocol';
import type { Query, ScreenContext } from '../../core/screen.ts';
import { pickOnePicture } from '../publishing/photo-grid.ts';

const OPS = {
  honor: { list: 'honorList', save: 'saveHonor', del: 'delHonor' },
  photo: { list: 'photoList', save: 'savePhoto', del: 'delPhoto' },
} as const;
export type PicturePageKind = keyof typeof OPS;

export function createPicturePage(kind: PicturePageKind) {
  const ops = OPS[kind];
  return function usePicturePageScreen(ctx: ScreenContext) {
    const state = reactive({ id: '', list: [] as PictureRecord[], popup: false, editId: '' as string | number, image: '', name: '' });

    async function load() {
      try {
        const res = await ctx.api[ops.list]({ hourse_id: state.id });
        if (Array.isArray(res?.data)) state.list = res.data;
      } catch {
        // the grid stays as it was
      }
    }

    async function onLoad(query: Query) {
      state.id = query.id ?? '';
      await load();
    }

    function edit(entry: PictureRecord) {
      state.editId = entry.id;
      state.image = entry.image;
      state.name = entry.name;
      state.popup = true;
    }

    function add() {
      state.editId = '';
      state.image = '';
      state.name = '';
      state.popup = true;
    }

    function closePopup() {
      state.popup = false;
    }

    async function pick() {
      const url = await pickOnePicture(ctx);
      if (url) state.image = url;
    }

    async function save() {
      let res;
      try {
        res = await ctx.api[ops.save]({ hourse_id: state.id, image: state.image, name: state.name, id: state.editId });
      } catch {
        return;
      }
      // a refusal (no picture, no membership) says why and keeps the pop-up with what was entered
      if (res?.code !== 1) return ctx.notify.error(String(res?.msg ?? ''));
      state.popup = false;
      await load();
    }

    async function remove(entry: PictureRecord) {
      let res;
      try {
        res = await ctx.api[ops.del]({ ids: entry.id });
      } catch {
        return;
      }
      ctx.notify.success(String(res?.msg ?? ''));
      await load();
    }

    return { state, onLoad, edit, add, closePopup, pick, save, remove };
  };
}

export const useCertificateScreen = createPicturePage('honor');
export const useHouseAlbumScreen = createPicturePage('photo');
export type PicturePageScreen = ReturnType<typeof useCertificateScreen>;
