/**
 * Adding or editing a moment: a date from the date picker and a text. The
 * service checks the fields; the screen sends them as they are.
 */
import { reactive } from 'vue';
import type { MomentRecord } from '@quarvo/protocol';
import { FROM_OPENER } from '../../core/navigator.ts';
import type { Query, ScreenContext } from '../../core/screen.ts';

export const EDIT_TITLE = '编辑楼盘时刻';
export const BACK_AFTER_DELETE_MS = 1500;

/** The date picker's columns as the date text: 2026-05-01. */
export const dateOf = (parts: string[]) => parts.map((p, i) => (i === 0 ? p : p.padStart(2, '0'))).join('-');

export function useAddLoupanTimeScreen(ctx: ScreenContext) {
  const state = reactive({ id: '', editId: '', time: '', content: '', showPicker: false });

  function onLoad(query: Query) {
    state.id = query.id ?? '';
    state.editId = query.editId ?? '';
    if (state.editId) {
      ctx.nav.setTitle(EDIT_TITLE);
      ctx.channel.on(FROM_OPENER, (m: Partial<MomentRecord> | undefined) => {
        state.time = String(m?.time_text ?? '');
        state.content = String(m?.content ?? '');
      });
    }
  }

  function openPicker() {
    state.showPicker = true;
  }

  function pickDate(parts: string[]) {
    state.time = dateOf(parts);
    state.showPicker = false;
  }

  async function save() {
    let res;
    try {
      res = await ctx.api.saveTime({ hourse_id: state.id, time: state.time, content: state.content, id: state.editId });
    } catch {
      return;
    }
    // a refusal (no date, no text, no membership) says why and keeps what was typed
    if (res?.code !== 1) return ctx.notify.error(String(res?.msg ?? ''));
    ctx.notify.success(state.editId ? '编辑成功' : '发布成功');
    await ctx.nav.navigateBack();
  }

  async function remove() {
    let res;
    try {
      res = await ctx.api.delTime({ ids: state.editId });
    } catch {
      return;
    }
    ctx.notify.success(String(res?.msg ?? ''));
    ctx.later(BACK_AFTER_DELETE_MS, () => void ctx.nav.navigateBack());
  }

  return { state, onLoad, openPicker, pickDate, save, remove };
}

export type AddLoupanTimeScreen = ReturnType<typeof useAddLoupanTimeScreen>;
