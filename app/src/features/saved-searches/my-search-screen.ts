/**
 * "我的搜索": the saved searches with their names and counts of new listings,
 * a switch for alerts, delete after a red confirmation, and a tap that opens
 * the home tab with the search applied (opening it sets its count back to 0).
 * The list is read again each time the screen comes to the front.
 */
import { reactive } from 'vue';
import { isOk, type ApiResponse, type SavedSearchRecord } from '@quarvo/protocol';
import type { ScreenContext } from '../../core/screen.ts';
import { HOME_ROUTE } from '../search/routes.ts';
import { handToHome } from './saved-search-conditions.ts';

export const EMPTY_TEXT = '还没有保存的搜索，在首页选好条件后点“保存搜索”';
export const DELETE_QUESTION = { title: '提示', content: '确定删除这条搜索吗？', confirmText: '删除', confirmColor: 'red' } as const;
/** the largest count a row's badge shows; beyond it reads "99+" */
export const NEW_BADGE_MAX = 99;

export function newBadge(count: number): string {
  if (!(count > 0)) return '';
  return count > NEW_BADGE_MAX ? `${NEW_BADGE_MAX}+` : String(count);
}

export function useMySearchScreen(ctx: ScreenContext) {
  const state = reactive({
    list: [] as SavedSearchRecord[],
    /** false until the first answer, so the empty text does not flash */
    loaded: false,
  });

  /** The reply when it arrived with code 1; else its message (or the transport failure) is logged and shown. */
  async function send<T>(call: () => Promise<ApiResponse<T>>, what: string): Promise<ApiResponse<T> | null> {
    try {
      const res = await call();
      if (isOk(res)) return res;
      if (res.msg) ctx.notify.error(res.msg);
      return null;
    } catch (err) {
      ctx.log(`${what}失败:`, err);
      return null;
    }
  }

  async function load() {
    const res = await send(() => ctx.api.savedSearchList(), '获取我的搜索');
    if (res) state.list = res.data;
    state.loaded = true;
  }

  async function onShow() {
    await load();
  }

  async function setAlert(row: SavedSearchRecord, on: boolean) {
    const before = row.is_alert;
    row.is_alert = on ? 1 : 0;
    const res = await send(() => ctx.api.savedSearchAlert({ id: row.id, is_alert: on ? 1 : 0 }), '设置提醒');
    if (!res) row.is_alert = before;
    else if (res.msg) ctx.notify.success(res.msg);
  }

  async function remove(row: SavedSearchRecord) {
    const answer = await ctx.platform.ui.modal({ ...DELETE_QUESTION });
    if (!answer.confirm) return;
    const res = await send(() => ctx.api.savedSearchDel({ id: row.id }), '删除搜索');
    if (!res) return;
    state.list = state.list.filter((r) => r.id !== row.id);
    if (res.msg) ctx.notify.success(res.msg);
  }

  /** The home tab with this search: the service answers the search as saved and counts its listings as seen. */
  async function open(row: SavedSearchRecord) {
    const res = await send(() => ctx.api.savedSearchOpen({ id: row.id }), '打开搜索');
    if (!res) return;
    row.new_count = 0;
    handToHome(res.data);
    await ctx.nav.switchTab(HOME_ROUTE);
  }

  return { state, onShow, load, setAlert, remove, open, newBadge };
}

export type MySearchScreen = ReturnType<typeof useMySearchScreen>;
