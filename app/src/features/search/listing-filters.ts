/**
 * The condition bar of a listing screen with its five dialogs: the entries
 * and their labels, opening the dialog of an entry for the screen's kind,
 * storing what it confirms, clearing, and the filter fields of the list
 * request. Screens that filter listings hold one of these and draw it with
 * components/FilterBar.vue.
 */
import { reactive } from 'vue';
import type { HouseKind, ListingQuery } from '@quarvo/protocol';
import type { ScreenContext } from '../../core/screen.ts';
import {
  createAreaDialog, createMoreDialog, createPriceDialog, createRoomDialog, createSortDialog, DEFAULT_PRICE_UNIT,
  type AreaDialog, type MoreDialog, type PriceDialog, type RoomDialog, type SortDialog,
} from './filter-dialogs.ts';
import {
  emptyMoreConditions, isMoreChosen, rangeText,
  type AreaValue, type MoreConditions, type PriceValue, type RoomValue, type SortValue,
} from './filter-options.ts';

export type ConditionRef = 'area' | 'price' | 'fangxing' | 'more' | 'paixu';

export type ConditionEntry =
  | { name: '区域'; ref: 'area'; value: AreaValue }
  | { name: '价格'; ref: 'price'; value: PriceValue }
  | { name: '房型'; ref: 'fangxing'; value: RoomValue }
  | { name: '更多'; ref: 'more'; value: MoreConditions }
  | { name: '排序'; ref: 'paixu'; value: SortValue };

export function initialConditions(): ConditionEntry[] {
  return [
    { name: '区域', ref: 'area', value: '' },
    { name: '价格', ref: 'price', value: '' },
    { name: '房型', ref: 'fangxing', value: '' },
    { name: '更多', ref: 'more', value: emptyMoreConditions() },
    { name: '排序', ref: 'paixu', value: '' },
  ];
}

/** The text an entry shows on the bar. */
export function conditionLabel(entry: ConditionEntry): string {
  switch (entry.ref) {
    case 'area':
      return entry.value ? String(entry.value.name ?? '') || entry.name : entry.name;
    case 'price':
      return entry.value ? rangeText(entry.value) : entry.name;
    case 'fangxing':
      return entry.value && entry.value.room !== '' && entry.value.room !== undefined && entry.value.room !== null
        ? entry.value.name
        : entry.name;
    case 'more':
      return isMoreChosen(entry.value) ? '已选' : entry.name;
    case 'paixu':
      return entry.value ? entry.value.name : entry.name;
  }
}

/** True when the entry shows a choice (the bar highlights it). */
export function conditionActive(entry: ConditionEntry): boolean {
  return conditionLabel(entry) !== entry.name;
}

export type FilterFields = Omit<ListingQuery, 'page' | 'limit' | 'city_id' | 'search'>;

const orEmpty = (v: unknown): string | number => (v === undefined || v === null ? '' : (v as string | number));

/** The filter part of the list request from the five entries; every field present. */
export function filterFields(list: readonly ConditionEntry[]): FilterFields {
  const find = <R extends ConditionRef>(ref: R) => list.find((e) => e.ref === ref) as Extract<ConditionEntry, { ref: R }> | undefined;
  const area = find('area')?.value || undefined;
  const price = find('price')?.value || undefined;
  const room = find('fangxing')?.value || undefined;
  const more = find('more')?.value || emptyMoreConditions();
  const sort = find('paixu')?.value || undefined;
  return {
    area_id: orEmpty(area?.id),
    price: String(orEmpty(price?.search)),
    priceType: orEmpty(price?.type),
    room: orEmpty(room?.room),
    roomType: orEmpty(room?.roomType),
    space: String(orEmpty(more.currentSpace?.search)),
    spaceType: orEmpty(more.currentSpace?.type),
    toward: more.currentToward ?? '',
    renov: more.currentRenov ?? '',
    property: more.currentProperty ?? '',
    use: more.currentUse ?? '',
    features: more.currentFeatures ?? '',
    matched: more.currentMatched ?? '',
    sales_status: more.sales_status ?? '',
    hourse_type: more.hourse_type ?? '',
    is_real: more.is_real ?? '',
    sortName: sort?.sortName ?? '',
    orderBy: sort?.orderBy ?? '',
  };
}

export interface ListingQueryInput {
  page: number;
  limit: number;
  city: { id?: unknown; name?: unknown } | null | undefined;
  keyword: string;
  conditions: readonly ConditionEntry[];
}

/** The request of the three list operations, built afresh for every page. */
export function buildListingQuery(input: ListingQueryInput): ListingQuery {
  return {
    page: input.page,
    limit: input.limit,
    city_id: orEmpty(input.city?.id as string | number | undefined),
    search: input.keyword ?? '',
    ...filterFields(input.conditions),
  };
}

export interface ListingFiltersOptions {
  /** the listing kind the dialogs filter for */
  kind(): HouseKind;
  /** unit text of the price dialog (default "万元") */
  unit?(): string;
  /** `type` of the More dialog (default 0) */
  moreType?(): number;
  /** hide the room-layout entry (default: on new houses) */
  hideRoom?(): boolean;
  /** a dialog confirmed a new value */
  onChange?(ref: ConditionRef): void;
}

export interface FilterDialogs {
  area: AreaDialog;
  price: PriceDialog;
  fangxing: RoomDialog;
  more: MoreDialog;
  paixu: SortDialog;
}

export interface ListingFilters {
  /** the five entries, in bar order */
  conditionList: ConditionEntry[];
  dialogs: FilterDialogs;
  /** the entries the bar shows now */
  visibleEntries(): ConditionEntry[];
  label(entry: ConditionEntry): string;
  active(entry: ConditionEntry): boolean;
  /** a tap on an entry: open its dialog for the current kind */
  tap(ref: ConditionRef): Promise<void>;
  /** every entry back to nothing chosen; the dialogs keep their highlighted choices */
  clear(): void;
  fields(): FilterFields;
}

export function useListingFilters(ctx: ScreenContext, opts: ListingFiltersOptions): ListingFilters {
  const conditionList = reactive(initialConditions()) as ConditionEntry[];

  function store(ref: ConditionRef, value: unknown) {
    const entry = conditionList.find((e) => e.ref === ref);
    if (!entry) return;
    entry.value = value as never;
    opts.onChange?.(ref);
  }

  const dialogs: FilterDialogs = {
    area: createAreaDialog(ctx, { onConfirm: (v) => store('area', v) }),
    price: createPriceDialog(ctx, { onConfirm: (v) => store('price', v) }),
    fangxing: createRoomDialog({ onConfirm: (v) => store('fangxing', v) }),
    more: createMoreDialog(ctx, { onConfirm: (v) => store('more', v) }),
    paixu: createSortDialog({ onConfirm: (v) => store('paixu', v) }),
  };

  const hideRoom = () => (opts.hideRoom ? opts.hideRoom() : opts.kind() === 2);

  return {
    conditionList,
    dialogs,
    visibleEntries: () => (hideRoom() ? conditionList.filter((e) => e.ref !== 'fangxing') : [...conditionList]),
    label: conditionLabel,
    active: conditionActive,
    async tap(ref) {
      dialogs.price.state.unit = opts.unit?.() ?? DEFAULT_PRICE_UNIT;
      dialogs.more.state.type = opts.moreType?.() ?? 0;
      await dialogs[ref].open(opts.kind());
    },
    clear() {
      const fresh = initialConditions();
      fresh.forEach((entry, i) => { (conditionList[i] as { value: unknown }).value = entry.value; });
    },
    fields: () => filterFields(conditionList),
  };
}

