import { reactive } from 'vue';
import { fail, get } from './api';

/** A searched, paged table: its filters, rows and total, loaded from one GET of the console's API. */
export function usePaged<Row, F extends Record<string, string | number | undefined>>(path: string, filters: F, limit = 20) {
  const state = reactive({
    filters, rows: [] as Row[], total: 0, page: 1, limit, loading: false,
  });
  let asked = 0;
  async function load(page = state.page) {
    const mine = ++asked;
    state.loading = true;
    try {
      const data = await get<{ list: Row[]; total: number }>(path, { ...state.filters, page, limit: state.limit });
      if (mine !== asked) return;
      Object.assign(state, { rows: data.list, total: data.total, page });
    } catch (err) {
      fail(err);
    } finally {
      if (mine === asked) state.loading = false;
    }
  }
  return { state, load, search: () => load(1) };
}
