/**
 * A saved search and the home screen's search, both ways: the request that
 * saves what the home screen shows (the list request's own fields, with the
 * kind), and the condition values, dialog choices, kind tab, city and keyword
 * rebuilt from a saved search, so the condition bar and the five dialogs show
 * it as if the user had chosen it there.
 */
import type { AreaRecord, HouseKind, OperationRequest, SavedSearchRecord } from '@quarvo/protocol';
import { buildListingQuery, type ConditionEntry, type ListingFilters } from '../search/listing-filters.ts';
import {
  emptyMoreConditions, emptySpace, ROOM_OPTIONS, SORT_OPTIONS,
  type AreaValue, type MoreConditions, type PriceValue, type RoomValue, type SortValue,
} from '../search/filter-options.ts';

export type SaveSearchRequest = OperationRequest<'savedSearchSave'>;

export interface HomeSearch {
  kind: HouseKind;
  city: Partial<AreaRecord> | null | undefined;
  keyword: string;
  conditions: readonly ConditionEntry[];
}

/** What "保存搜索" sends: the fields of the list request the home screen would send now, and the kind. */
export function saveRequestOf(search: HomeSearch): SaveSearchRequest {
  const { page: _page, limit: _limit, ...fields } = buildListingQuery({
    page: 1, limit: 1, city: search.city, keyword: search.keyword, conditions: search.conditions,
  });
  return { type: search.kind, ...fields } as SaveSearchRequest;
}

export interface ConditionValues {
  area: AreaValue;
  price: PriceValue;
  fangxing: RoomValue;
  more: MoreConditions;
  paixu: SortValue;
}

export interface AppliedSearch {
  tabIndex: 0 | 1 | 2;
  /** the search's city; an empty record when it was saved without one */
  city: Partial<AreaRecord>;
  keyword: string;
  values: ConditionValues;
}

const csv = (text: string) => (text ? text.split(',') : []);

/** The home screen's state that a saved search stands for. */
export function appliedSearchOf(r: SavedSearchRecord): AppliedSearch {
  const room = r.room
    ? ROOM_OPTIONS.find((o) => o.room === r.room && o.roomType === r.roomType) ?? { name: `${r.room}室`, room: r.room, roomType: r.roomType }
    : '';
  return {
    tabIndex: (r.type - 1) as 0 | 1 | 2,
    city: r.city_id ? { id: r.city_id, name: r.city_name } : {},
    keyword: r.search,
    values: {
      area: r.area_id ? { id: r.area_id, name: r.area_name } : '',
      price: r.price ? { id: r.price_id, search: r.price, type: r.priceType } : '',
      fangxing: room,
      more: {
        ...emptyMoreConditions(),
        currentSpace: r.space ? { id: r.space_id, search: r.space, type: r.spaceType } : emptySpace(),
        currentToward: r.toward,
        currentRenov: r.renov,
        currentProperty: r.property,
        currentUse: r.use,
        currentFeatures: r.features,
        currentMatched: r.matched,
        sales_status: r.sales_status === '' ? '' : (r.sales_status as 0 | 1 | 2),
        hourse_type: r.hourse_type === '' ? '' : (r.hourse_type as 1 | 2),
      },
      paixu: SORT_OPTIONS.find((o) => o.sortName === r.sortName && o.orderBy === r.orderBy) ?? '',
    },
  };
}

/** Put the values on the condition bar and make the dialogs highlight them. */
export function applyConditions(filters: ListingFilters, values: ConditionValues): void {
  for (const entry of filters.conditionList) (entry as { value: unknown }).value = values[entry.ref];
  const { area, price, fangxing, more, paixu } = filters.dialogs;
  area.state.choice = values.area ? { ...values.area } : '';
  price.state.choice = values.price ? { ...values.price } : '';
  fangxing.state.choice = values.fangxing ? { ...values.fangxing } : '';
  paixu.state.choice = values.paixu ? { ...values.paixu } : '';
  const m = values.more;
  more.state.space = { ...m.currentSpace };
  more.state.picked = {
    toward: csv(m.currentToward), renov: csv(m.currentRenov), matched: csv(m.currentMatched),
    property: csv(m.currentProperty), use: csv(m.currentUse), features: csv(m.currentFeatures),
  };
  more.state.salesStatus = m.sales_status;
  more.state.source = m.hourse_type;
  more.state.verified = m.is_real === 1;
}

/**
 * The search handed from "我的搜索" to the home tab: a tab screen opens without
 * a query, so the search waits here until the home screen next comes to the
 * front and takes it.
 */
let handed: SavedSearchRecord | null = null;

export function handToHome(search: SavedSearchRecord): void {
  handed = search;
}

export function takeHandedSearch(): SavedSearchRecord | null {
  const search = handed;
  handed = null;
  return search;
}

/** The parts of the home screen a saved search sets. */
export interface SearchTarget {
  state: { tabIndex: 0 | 1 | 2; keyword: string };
  filters: ListingFilters;
}

/** Show a saved search on the home screen: its kind tab, city, keyword and conditions (the caller reloads the list). */
export function applySearchTo(ctx: { session: { setCity(city: Partial<AreaRecord>): void } }, target: SearchTarget, search: SavedSearchRecord): void {
  const applied = appliedSearchOf(search);
  target.state.tabIndex = applied.tabIndex;
  target.state.keyword = applied.keyword;
  ctx.session.setCity(applied.city);
  applyConditions(target.filters, applied.values);
}
