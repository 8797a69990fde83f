/**
 * The five filter dialogs as models: district, price, room layout, more
 * conditions and sort order. Each keeps its current choice for as long as
 * the screen holding it lives (opening does not reset it, nor does the
 * opener clearing its own conditions), shows its panel through `state.show`
 * and hands its value to `onConfirm` when the user confirms. The components
 * in ./components draw them inside ResetConfirmFrame.
 */
import { reactive } from 'vue';
import { dataOf, type ApiResponse, type AreaRecord, type HouseKind, type MoreSearchOptions, type RangeOption, type RoomOption, type SortOption } from '@quarvo/protocol';
import type { ScreenContext } from '../../core/screen.ts';
import {
  emptySpace, ROOM_OPTIONS, SORT_OPTIONS,
  type AreaValue, type MoreConditions, type PriceValue, type RoomValue, type SortValue, type SpaceChoice,
} from './filter-options.ts';

export const NO_CITY_TEXT = '请先选择城市！';

export interface DialogOptions<V> {
  /** receives the value on "确定" */
  onConfirm?(value: V): void;
}

/** "确定": the panel closes and the current value goes to the opener. */
function confirmChoice<V>(state: { show: boolean }, dialog: { value(): V }, opts: DialogOptions<V>): V {
  state.show = false;
  const v = dialog.value();
  opts.onConfirm?.(v);
  return v;
}

/** What every dialog offers its opener. */
export interface FilterDialog<V> {
  state: { show: boolean };
  /** open for a listing kind (the district, room-layout and sort dialogs ignore it) */
  open(kind?: HouseKind): Promise<void> | void;
  close(): void;
  /** the left button: "取消" closes, "重置" empties the choice and stays open */
  cancel(): void;
  /** "确定": hands the current value on and closes */
  confirm(): V;
  /** the value "确定" would hand on now */
  value(): V;
}

/** A reply counts only when the service accepted the request. */
async function fetchData<T>(ctx: ScreenContext, run: () => Promise<ApiResponse<T>>, what: string): Promise<T | undefined> {
  try {
    return dataOf(await run());
  } catch (err) {
    ctx.log(`${what}失败:`, err);
    return undefined;
  }
}

// ---------------------------------------------------------------------------

export interface AreaDialog extends FilterDialog<AreaValue> {
  state: { show: boolean; list: AreaRecord[]; choice: AreaValue };
  choose(row: AreaValue): void;
  isChosen(row: AreaValue): boolean;
}

/** Districts of the session's city, fetched at every opening. */
export function createAreaDialog(ctx: ScreenContext, opts: DialogOptions<AreaValue> = {}): AreaDialog {
  const state = reactive({ show: false, list: [] as AreaRecord[], choice: '' as AreaValue });
  const dialog: AreaDialog = {
    state,
    async open() {
      const cityId = ctx.session.state.city?.id;
      if (cityId === undefined || cityId === null || (cityId as unknown) === '') {
        ctx.notify.error(NO_CITY_TEXT);
        return;
      }
      const data = await fetchData(ctx, () => ctx.api.areaList({ pid: cityId, search: '' }), '获取区域');
      if (!Array.isArray(data)) return;
      state.list = data;
      state.show = true;
    },
    close() { state.show = false; },
    cancel() { state.show = false; },
    choose(row) { state.choice = row ? { ...row } : ''; },
    isChosen(row) {
      if (!row) return state.choice === '';
      return state.choice !== '' && String(state.choice.id) === String(row.id);
    },
    value() { return state.choice ? { ...state.choice } : ''; },
    confirm() { return confirmChoice(state, dialog, opts); },
  };
  return dialog;
}

// ---------------------------------------------------------------------------

export interface PriceDialog extends FilterDialog<PriceValue> {
  state: { show: boolean; list: RangeOption[]; choice: PriceValue; unit: string };
  choose(row: RangeOption): void;
  isChosen(row: RangeOption): boolean;
}

export const DEFAULT_PRICE_UNIT = '万元';

/** Price ranges of the kind, fetched at every opening; chips compared by their text. */
export function createPriceDialog(ctx: ScreenContext, opts: DialogOptions<PriceValue> = {}): PriceDialog {
  const state = reactive({ show: false, list: [] as RangeOption[], choice: '' as PriceValue, unit: DEFAULT_PRICE_UNIT });
  const dialog: PriceDialog = {
    state,
    async open(kind) {
      const data = await fetchData(ctx, () => ctx.api.priceSearch({ type: kind }), '获取价格区间');
      if (!Array.isArray(data)) return;
      state.list = data;
      state.show = true;
    },
    close() { state.show = false; },
    cancel() { state.choice = ''; },
    choose(row) { state.choice = { ...row }; },
    isChosen(row) { return state.choice !== '' && String(state.choice.search) === String(row.search); },
    value() { return state.choice ? { ...state.choice } : ''; },
    confirm() { return confirmChoice(state, dialog, opts); },
  };
  return dialog;
}

// ---------------------------------------------------------------------------

/** A dialog over a fixed table whose rows are compared by `name`. */
export interface TableDialog<R extends { name: string }> extends FilterDialog<R | ''> {
  state: { show: boolean; choice: R | '' };
  readonly rows: readonly R[];
  choose(row: R): void;
  isChosen(row: R): boolean;
}

function createTableDialog<R extends { name: string }>(rows: readonly R[], resetOnCancel: boolean, opts: DialogOptions<R | ''>): TableDialog<R> {
  const state = reactive({ show: false, choice: '' as R | '' }) as { show: boolean; choice: R | '' };
  const dialog: TableDialog<R> = {
    state,
    rows,
    open() { state.show = true; },
    close() { state.show = false; },
    cancel() {
      if (resetOnCancel) state.choice = '';
      else state.show = false;
    },
    choose(row) { state.choice = { ...row }; },
    isChosen(row) { return state.choice !== '' && state.choice.name === row.name; },
    value() { return state.choice ? { ...state.choice } : ''; },
    confirm() { return confirmChoice(state, dialog, opts); },
  };
  return dialog;
}

export type RoomDialog = TableDialog<RoomOption>;
export type SortDialog = TableDialog<SortOption>;

/** Room layouts; "取消" closes without handing anything on. */
export function createRoomDialog(opts: DialogOptions<RoomValue> = {}): RoomDialog {
  return createTableDialog(ROOM_OPTIONS, false, opts);
}

/** Sort orders; "重置" empties the choice and stays open. */
export function createSortDialog(opts: DialogOptions<SortValue> = {}): SortDialog {
  return createTableDialog(SORT_OPTIONS, true, opts);
}

// ---------------------------------------------------------------------------

/** The multi-choice sections of the More dialog, in the order shown. */
export const MORE_SECTIONS = [
  { key: 'toward', title: '朝向', field: 'currentToward' },
  { key: 'renov', title: '装修', field: 'currentRenov' },
  { key: 'matched', title: '配套', field: 'currentMatched' },
  { key: 'property', title: '产权', field: 'currentProperty' },
  { key: 'use', title: '用途', field: 'currentUse' },
  { key: 'features', title: '特色', field: 'currentFeatures' },
] as const;

export type MoreListKey = (typeof MORE_SECTIONS)[number]['key'];

export interface MoreDialogState {
  show: boolean;
  /** the opener's tab: 1 shows "在售状态", any other value "来源" */
  type: number;
  options: MoreSearchOptions;
  space: SpaceChoice;
  /** chosen texts per section, in the order picked */
  picked: Record<MoreListKey, string[]>;
  salesStatus: 0 | 1 | 2 | '';
  source: 1 | 2 | '';
  /** "已实名房源": only listings of verified publishers, on every kind */
  verified: boolean;
}

export interface MoreDialog extends FilterDialog<MoreConditions> {
  state: MoreDialogState;
  chooseSpace(option: RangeOption): void;
  isSpaceChosen(option: RangeOption): boolean;
  toggleText(key: MoreListKey, text: string): void;
  isTextChosen(key: MoreListKey, text: string): boolean;
  toggleSalesStatus(value: 0 | 1 | 2): void;
  toggleSource(value: 1 | 2): void;
  toggleVerified(): void;
  /** the fixed section shown: "在售状态" for new houses (`type` 1), else "来源" */
  fixedSection(): 'sales' | 'source';
  /** whether the chosen area range is one of the ranges shown now */
  isSpaceShown(): boolean;
}

const emptyLists = (): MoreSearchOptions => ({ space: [], toward: [], renov: [], property: [], use: [], features: [], matched: [], infras: [] });
const emptyPicked = (): Record<MoreListKey, string[]> => ({ toward: [], renov: [], matched: [], property: [], use: [], features: [] });

/** Further conditions of the kind; option lists are fetched at every opening, choices stay. */
export function createMoreDialog(ctx: ScreenContext, opts: DialogOptions<MoreConditions> = {}): MoreDialog {
  const state = reactive<MoreDialogState>({
    show: false, type: 0, options: emptyLists(), space: emptySpace(), picked: emptyPicked(), salesStatus: '', source: '', verified: false,
  });

  const dialog: MoreDialog = {
    state,
    async open(kind) {
      const data = await fetchData(ctx, () => ctx.api.moreSearch({ type: kind }), '获取筛选条件');
      if (!data || typeof data !== 'object') return;
      state.options = { ...emptyLists(), ...data };
      state.show = true;
    },
    close() { state.show = false; },
    cancel() {
      state.space = emptySpace();
      state.picked = emptyPicked();
      state.salesStatus = '';
      state.source = '';
      state.verified = false;
    },
    chooseSpace(option) { state.space = { ...option }; },
    isSpaceChosen(option) {
      const s = state.space as Partial<RangeOption>;
      return s.id !== undefined && String(s.id) === String(option.id);
    },
    toggleText(key, text) {
      const list = state.picked[key];
      const at = list.indexOf(text);
      if (at >= 0) list.splice(at, 1);
      else list.push(text);
    },
    isTextChosen(key, text) { return state.picked[key].includes(text); },
    toggleSalesStatus(value) { state.salesStatus = state.salesStatus === value ? '' : value; },
    toggleSource(value) { state.source = state.source === value ? '' : value; },
    toggleVerified() { state.verified = !state.verified; },
    fixedSection() { return Number(state.type) === 1 ? 'sales' : 'source'; },
    // Only what the panel shows for this kind goes out: a choice made for another kind (an
    // orientation the new-house list does not offer, a source on the new-house tab) would
    // narrow the list without a trace on screen. It stays picked for when that kind is back.
    value() {
      const joined = (key: MoreListKey) => {
        const shown = new Set(state.options[key].map((o) => o.search));
        return state.picked[key].filter((text) => shown.has(text)).join(',');
      };
      const space = dialog.isSpaceShown() ? { ...state.space } : emptySpace();
      const fixed = dialog.fixedSection();
      return {
        currentSpace: space,
        currentToward: joined('toward'),
        currentRenov: joined('renov'),
        currentProperty: joined('property'),
        currentUse: joined('use'),
        currentFeatures: joined('features'),
        currentMatched: joined('matched'),
        sales_status: fixed === 'sales' ? state.salesStatus : '',
        hourse_type: fixed === 'source' ? state.source : '',
        is_real: state.verified ? 1 : '',
      };
    },
    isSpaceShown() { return state.options.space.some((option) => dialog.isSpaceChosen(option)); },
    confirm() { return confirmChoice(state, dialog, opts); },
  };
  return dialog;
}
