/**
 * The project lists of brokers (projects accepting reports, projects open to
 * joint sale): the five-entry condition bar of the search screens, opened
 * for new houses, and the query each page sends. No keyword, room-layout,
 * facility, sale-status or source field goes out.
 */
import { HouseKind, isOk, salesStatusText, type ListingQuery, type ListingSummary } from '@quarvo/protocol';
import { createPagedList } from '../../core/paged-list.ts';
import type { ScreenContext } from '../../core/screen.ts';
import { conditionLabel, useListingFilters, type ConditionEntry, type ListingFilters } from '../search/listing-filters.ts';

export type ProjectQuery = Omit<ListingQuery, 'search' | 'room' | 'roomType' | 'matched' | 'sales_status' | 'hourse_type'>;

export function projectQuery(ctx: ScreenContext, page: number, limit: number, fields: ReturnType<ReturnType<typeof useListingFilters>['fields']>,
  flag: { is_report: 1 } | { is_joint: 1 }): ProjectQuery {
  const city = ctx.session.state.city as { id?: string | number } | null | undefined;
  return {
    ...flag, page, limit, city_id: city?.id ?? '',
    area_id: fields.area_id, price: fields.price, priceType: fields.priceType, space: fields.space, spaceType: fields.spaceType,
    toward: fields.toward, renov: fields.renov, property: fields.property, use: fields.use, features: fields.features,
    sortName: fields.sortName, orderBy: fields.orderBy,
  };
}

/** The sale-status tag of a project card. */
export function saleText(row: Pick<ListingSummary, 'sales_status'>): string {
  return salesStatusText[Number(row.sales_status) as 0 | 1 | 2] ?? '';
}

/**
 * The bar's labels here: the district by its short name, the price range by
 * its `search` alone; the other entries read as on the search screens.
 */
export function projectBarLabel(entry: ConditionEntry): string {
  if (entry.ref === 'area') return entry.value ? String(entry.value.shortname || entry.value.name || '') || entry.name : entry.name;
  if (entry.ref === 'price') return entry.value ? String(entry.value.search ?? '') || entry.name : entry.name;
  return conditionLabel(entry);
}

/** A condition bar (all five entries) and a paged list of new-house projects under `flag`. */
export function useProjectList(ctx: ScreenContext, flag: { is_report: 1 } | { is_joint: 1 }) {
  const bar = useListingFilters(ctx, { kind: () => HouseKind.new, hideRoom: () => false, onChange: () => list.reload() });
  const filters: ListingFilters = { ...bar, label: projectBarLabel, active: (e) => projectBarLabel(e) !== e.name };
  const list = createPagedList<ListingSummary>(ctx, {
    async query(page, limit, complete) {
      try {
        const res = await ctx.api.newHourseList(projectQuery(ctx, page, limit, filters.fields(), flag));
        const rows = (res?.data as { list?: ListingSummary[] } | null)?.list;
        complete(Array.isArray(rows) ? rows : false, isOk(res) ? '' : res?.msg);
      } catch {
        complete(false);
      }
    },
  });
  return { filters, list };
}
