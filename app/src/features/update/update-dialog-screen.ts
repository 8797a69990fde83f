/**
 * The update dialog screen, opened over the current screen by the update check
 * with `obj` = the update record as JSON text: it shows the new release and
 * installs it through the updater, or closes.
 */
import { reactive } from 'vue';
import { isDownloadUrl, type UpdateRecord } from '../../core/update-check.ts';
import type { Query, ScreenContext } from '../../core/screen.ts';

export const UPDATE_FAILED = '更新失败，请稍后重试';

export function useUpdateDialogScreen(ctx: ScreenContext) {
  const state = reactive({
    record: null as UpdateRecord | null,
    installing: false,
    imgPath: ctx.config.imgPath,
  });

  function close() {
    void ctx.nav.navigateBack();
  }

  return {
    state,
    onLoad(query: Query) {
      try {
        const parsed = JSON.parse(query.obj ?? '');
        state.record = parsed && typeof parsed === 'object' ? parsed : null;
      } catch {
        state.record = null;
      }
      if (!isDownloadUrl(state.record?.edition_url)) {
        state.record = null;
        ctx.log('更新信息无法读取:', query.obj);
        close();
      }
    },
    /** the version name of the release, e.g. "1.2.0" */
    versionText(): string {
      const r = state.record;
      return String(r?.edition_name ?? r?.edition_number ?? '');
    },
    async install() {
      const url = String(state.record?.edition_url ?? '');
      if (!url || state.installing) return;
      state.installing = true;
      try {
        await ctx.platform.updater.installSilently(url);
        close();
      } catch (err) {
        ctx.log('安装更新失败:', err);
        ctx.notify.error(UPDATE_FAILED);
      } finally {
        state.installing = false;
      }
    },
    close,
  };
}
