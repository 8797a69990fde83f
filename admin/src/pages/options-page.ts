/**
 * The option lists of one kind of listing, by group: price and area ranges
 * ("100以下", "100-200", "300以上") and the texts of the other groups. An
 * option is added or edited in one dialog; a range with a dash is a span,
 * a single number reads as below or above.
 */
import { computed, reactive } from 'vue';
import type { ConsoleReply, HouseKind } from '@quarvo/protocol';
import { fail, perform, type ConsoleContext } from '../context';

export type SearchOption = ConsoleReply<'/options'>[number];
type Group = 'price' | 'space' | 'toward' | 'renov' | 'property' | 'use' | 'features' | 'matched' | 'infras';

const priceUnit = (k: number) => (k === 1 ? '万元' : k === 2 ? '万元/㎡' : '元/月');
export const OPTION_GROUPS: { key: Group; name: string; unit?: (k: number) => string }[] = [
  { key: 'price', name: '价格', unit: priceUnit }, { key: 'space', name: '面积', unit: () => '㎡' },
  { key: 'toward', name: '朝向' }, { key: 'renov', name: '装修' }, { key: 'property', name: '产权' }, { key: 'use', name: '用途' },
  { key: 'features', name: '特色' }, { key: 'matched', name: '配套设施' }, { key: 'infras', name: '基础设施' },
];

const isRangeGroup = (grp: string) => grp === 'price' || grp === 'space';

/** What a tag of the group shows. */
export function optionLabel(grp: string, o: SearchOption): string {
  if (!isRangeGroup(grp)) return o.search;
  return o.type === 1 ? `${o.search}以下` : o.type === 2 ? `${o.search}以上` : o.search;
}

export function useOptionsPage(ctx: ConsoleContext) {
  const state = reactive({
    kind: 1 as HouseKind,
    rows: [] as SearchOption[],
    loading: false,
    editing: false,
    /** the dialog's option: id 0 for a new one */
    edit: { id: 0, grp: 'price' as Group, search: '', type: 1, sort: 0 },
  });
  const byGroup = computed(() => {
    const out: Partial<Record<string, SearchOption[]>> = {};
    for (const o of state.rows) (out[o.grp] ??= []).push(o);
    return out;
  });
  const isRange = computed(() => isRangeGroup(state.edit.grp));

  async function load() {
    state.loading = true;
    try {
      state.rows = await ctx.api.read('/options', { kind: state.kind });
    } catch (err) {
      fail(ctx, err);
    } finally {
      state.loading = false;
    }
  }

  /** Opens the dialog on an option of the group, or on a new one placed after the group's last. */
  function openEdit(grp: Group, o?: SearchOption) {
    const last = byGroup.value[grp]?.at(-1);
    state.edit = o ? { id: o.id, grp, search: o.search, type: o.type || 1, sort: o.sort } : { id: 0, grp, search: '', type: 1, sort: (last?.sort ?? -1) + 1 };
    state.editing = true;
  }

  async function submit() {
    const { id, grp, search, sort } = state.edit;
    const body = { search, type: search.includes('-') ? 3 : state.edit.type, sort };
    const ok = await perform(ctx, () => (id
      ? ctx.api.act('/options/:id/save', { id, ...body })
      : ctx.api.act('/options/add', { ...body, kind: state.kind, grp })));
    if (ok) {
      state.editing = false;
      await load();
    }
  }

  async function remove(o: SearchOption) {
    const sure = await ctx.notify.confirm(`删除选项「${o.search}」？客户端将不再显示它，已发布房源的内容不受影响。`, '删除选项',
      { confirm: '删除', type: 'warning', danger: true });
    if (sure && (await perform(ctx, () => ctx.api.act('/options/:id/delete', { id: o.id })))) await load();
  }

  return { state, byGroup, isRange, load, openEdit, submit, remove };
}
