/**
 * "保存搜索" beside the home screen's condition bar: keeps the search the home
 * screen shows now (kind tab, city, keyword, the five conditions). Signed
 * out, a tap starts the sign-in flow like the other entries for signed-in
 * users. A tap while a save is on its way is ignored. Its star is filled
 * while the home screen shows the search saved last, and outlined again once
 * the kind, city, keyword or a condition changes.
 */
import { computed, ref } from 'vue';
import { isOk } from '@quarvo/protocol';
import type { ScreenContext } from '../../core/screen.ts';
import { saveRequestOf, type HomeSearch } from './saved-search-conditions.ts';

export const SAVE_SEARCH_TEXT = '保存搜索';

export function useSaveSearch(ctx: ScreenContext, current: () => HomeSearch) {
  let saving = false;
  /** the request of the search saved last */
  const savedKey = ref<string | null>(null);
  const keyOf = (request: ReturnType<typeof saveRequestOf>) => JSON.stringify(request);
  const saved = computed(() => savedKey.value !== null && savedKey.value === keyOf(saveRequestOf(current())));

  async function save(): Promise<void> {
    if (!ctx.session.isLogin) {
      ctx.numberAuth.checkLoginEnvAvailable();
      return;
    }
    if (saving) return;
    saving = true;
    try {
      const request = saveRequestOf(current());
      const res = await ctx.api.savedSearchSave(request);
      if (isOk(res)) savedKey.value = keyOf(request);
      if (res.msg) (isOk(res) ? ctx.notify.success : ctx.notify.error)(res.msg);
    } catch (err) {
      ctx.log('保存搜索失败:', err);
    } finally {
      saving = false;
    }
  }
  return {
    text: SAVE_SEARCH_TEXT,
    save,
    /** whether the search shown now is the one saved last (its star filled) */
    isSaved: () => saved.value,
  };
}
