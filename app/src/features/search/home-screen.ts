/**
 * The home tab: city button, keyword, the three listing kinds, the condition
 * bar with its five dialogs and the paged list of listing cards. It also runs
 * the update check on load and refreshes the message badge on show.
 */
import { reactive } from 'vue';
import { dataOf, isOk, KEYWORD_MAX_LENGTH, type AreaRecord, type HouseKind, type ListingSummary } from '@quarvo/protocol';
import { useCommon } from '../../core/common.ts';
import { FROM_OPENED } from '../../core/navigator.ts';
import { createPagedList } from '../../core/paged-list.ts';
import { buildUrl } from '../../core/route-url.ts';
import type { ScreenContext } from '../../core/screen.ts';
import { checkUpdate } from '../../core/update-check.ts';
import { buildListingQuery, useListingFilters, type ConditionRef } from './listing-filters.ts';
import { DETAIL_ROUTE } from '../detail/routes.ts';
import { SELECT_CITY_ROUTE } from './routes.ts';
import { MAP_ROUTE } from '../map/routes.ts';
import { applySearchTo, takeHandedSearch } from '../saved-searches/saved-search-conditions.ts';
import { useSaveSearch } from '../saved-searches/save-search.ts';
import { offerLocatedCity } from './first-city.ts';

export const PROMOTION_TEXTS = [
  'Quarvo-房屋信息发布和服务平台',
  '轻松发布二手房、新房、租房信息',
  '快速、精准搜索、匹配房源',
  '线上签约、新房预定，安全高效',
  'QuarvoAPP-买房、租房更方便',
] as const;

/** The list operation of each kind tab. */
const LIST_OPERATIONS = ['secondHourseList', 'newHourseList', 'leaseHourseList'] as const;

export const NO_CITY_LABEL = '请选择';

/** The city button's text for a chosen city (or none). */
export function cityLabel(city: Partial<AreaRecord> | null | undefined): string {
  return city && city.id !== undefined && city.name ? String(city.name) : NO_CITY_LABEL;
}

export function useHomeScreen(ctx: ScreenContext) {
  const state = reactive({
    tabIndex: 0 as 0 | 1 | 2,
    keyword: '',
  });

  /** The kind of the selected tab. */
  const kind = () => (state.tabIndex + 1) as HouseKind;

  const filters = useListingFilters(ctx, {
    kind,
    unit: () => (state.tabIndex === 2 ? '元' : '万元'),
    moreType: () => state.tabIndex,
    hideRoom: () => state.tabIndex === 1,
    onChange: () => list.reload(),
  });

  const list = createPagedList<ListingSummary>(ctx, {
    async query(page, limit, complete) {
      const query = buildListingQuery({
        page, limit, city: ctx.session.state.city, keyword: state.keyword, conditions: filters.conditionList,
      });
      const res = await ctx.api[LIST_OPERATIONS[state.tabIndex]](query);
      // a refusal (a keyword past the service's limit, say) shows the service's words
      complete(dataOf(res)?.list ?? false, isOk(res) ? '' : res.msg);
    },
  });

  const common = useCommon(ctx);

  /** "保存搜索" beside the condition bar keeps the search shown now */
  const savedSearch = useSaveSearch(ctx, () => ({
    kind: kind(), city: ctx.session.state.city, keyword: state.keyword, conditions: filters.conditionList,
  }));

  /** The city button's text. */
  function cityName(): string {
    return cityLabel(ctx.session.state.city);
  }

  /** height of the spacer under the promotion bar */
  function statusBarHeight(): number {
    return ctx.common.statusBarHeight;
  }

  async function onLoad() {
    await checkUpdate(ctx);
    // a first launch without a city: asked once whether to use the position
    const located = await offerLocatedCity(ctx);
    if (located) {
      ctx.api.setArea({ area_id: located.id }).catch((err) => ctx.log('保存历史城市失败:', err));
      acceptCity(located);
    }
  }

  async function onShow() {
    // a search opened on "我的搜索" replaces the one shown
    const handed = takeHandedSearch();
    if (handed) {
      applySearchTo(ctx, { state, filters }, handed);
      list.reload();
    }
    await common.messCount();
  }

  /** The keyboard's search action and the "搜索" button. */
  function search() {
    list.reload();
  }

  /** A kind tab: every condition goes back to nothing chosen; the keyword stays. */
  function changeTab(index: number) {
    if (index !== 0 && index !== 1 && index !== 2) return;
    state.tabIndex = index;
    filters.clear();
    list.reload();
  }

  function tapCondition(ref: ConditionRef) {
    return filters.tap(ref);
  }

  /** A record handed back by the city screen becomes the session's city. */
  function acceptCity(record: unknown) {
    if (!record || typeof record !== 'object' || Array.isArray(record)) return;
    if (Object.keys(record).length === 0) return;
    ctx.session.setCity(record as AreaRecord);
    list.reload();
  }

  function openCity() {
    return ctx.nav.navigateTo(SELECT_CITY_ROUTE, { events: { [FROM_OPENED]: acceptCity } });
  }

  function openListing(row: Pick<ListingSummary, 'id' | 'type'>) {
    return ctx.nav.navigateTo(buildUrl(DETAIL_ROUTE, { id: row.id, type: row.type }));
  }

  /** "地图找房": the session's city on a map */
  function openMap() {
    return ctx.nav.navigateTo(MAP_ROUTE);
  }

  return {
    state, list, filters, common, savedSearch,
    /** the search box stops at the longest keyword the service takes */
    keywordMaxLength: KEYWORD_MAX_LENGTH,
    kind, cityName, statusBarHeight, onLoad, onShow, search, changeTab, tapCondition, acceptCity, openCity, openListing, openMap,
  };
}

export type HomeScreen = ReturnType<typeof useHomeScreen>;
