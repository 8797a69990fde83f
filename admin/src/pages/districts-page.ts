/**
 * The business districts of a city, by district: the city is picked in a
 * cascader of provinces and cities; a business district is added, renamed
 * (a click on it) or removed (only one the service may remove shows the
 * close button).
 */
import { reactive } from 'vue';
import type { ConsoleReply } from '@quarvo/protocol';
import { fail, perform, type ConsoleContext } from '../context';

export type District = ConsoleReply<'/districts'>[number];
export type Quarter = District['quarters'][number];
const NAME = { confirm: '保存', required: '请填写商圈名称' };

export function useDistrictsPage(ctx: ConsoleContext) {
  const state = reactive({ cityPath: [440000, 440100] as number[], districts: [] as District[], loading: false });

  /** The cascader's next level: provinces under 0, then their cities (the last level). */
  async function children(pid: number) {
    try {
      return (await ctx.api.read('/areas', { pid })).map((r) => ({ value: r.id, label: r.name, leaf: r.level >= 2 }));
    } catch (err) {
      fail(ctx, err);
      return [];
    }
  }

  async function load() {
    const city = state.cityPath.at(-1);
    if (!city) return;
    state.loading = true;
    try {
      state.districts = await ctx.api.read('/districts', { city_id: city });
    } catch (err) {
      fail(ctx, err);
    } finally {
      state.loading = false;
    }
  }

  async function add(d: District) {
    const name = await ctx.notify.prompt('商圈名称', `在${d.name}添加商圈`, NAME);
    if (name && (await perform(ctx, () => ctx.api.act('/districts/add', { district_id: d.id, name })))) await load();
  }

  async function rename(q: Quarter) {
    const name = await ctx.notify.prompt('商圈名称', '商圈改名', { ...NAME, value: q.name });
    if (name && name !== q.name && (await perform(ctx, () => ctx.api.act('/districts/:id/rename', { id: q.id, name })))) await load();
  }

  async function remove(q: Quarter) {
    const sure = await ctx.notify.confirm(`删除商圈「${q.name}」？`, '删除商圈', { confirm: '删除', type: 'warning' });
    if (sure && (await perform(ctx, () => ctx.api.act('/districts/:id/delete', { id: q.id })))) await load();
  }

  return { state, children, load, add, rename, remove };
}
