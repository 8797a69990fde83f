/*
 * Connects the saved-search operations to their queries, passing the caller's id along with any
 * search id so that both reach the query together.
 */
import { ok } from '../../http/envelope.ts';
import { defineHandlers } from '../../http/operation.ts';
import { deleteSearch, listSearches, openSearch, saveSearch, setAlert } from './queries.ts';

export const savedSearchHandlers = defineHandlers({
  async savedSearchSave({ db, input, me }) {
    return ok(await saveSearch(db, me.id, input), '已保存，可在“我的搜索”查看');
  },
  async savedSearchList({ db, me }) {
    return ok(await listSearches(db, me.id));
  },
  async savedSearchDel({ db, input, me }) {
    await deleteSearch(db, me.id, input.id);
    return ok(null, '删除成功');
  },
  async savedSearchAlert({ db, input, me }) {
    // Only the value 1 switches alerts on; the reply below repeats the same test so that its text
    // agrees with what was stored.
    await setAlert(db, me.id, input.id, input.is_alert === 1);
    return ok(null, input.is_alert === 1 ? '已开启提醒' : '已关闭提醒');
  },
  async savedSearchOpen({ db, input, me }) {
    return ok(await openSearch(db, me.id, input.id));
  },
});
