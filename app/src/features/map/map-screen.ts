/**
 * "地图找房": the listings of the session's city as bubbles on a map. The
 * kind tabs and the five conditions are the home screen's. The view draws
 * the map and reports where it stands after every move (`onMove`); the model
 * asks `map/areas` for the bubbles of the level of that zoom within that
 * view only, and drops a reply that a later move has overtaken. A tapped
 * bubble's listings page in a bottom sheet from `map/list`, under the price
 * line of the bubble's district (an estate's own where it has enough
 * listings), taken from the place of its first listing.
 */
import { reactive } from 'vue';
import { dataOf, isOk, type HouseKind, type ListingSummary, type MapArea, type MapLevel, type OperationRequest } from '@quarvo/protocol';
import { createPagedList } from '../../core/paged-list.ts';
import { buildUrl } from '../../core/route-url.ts';
import type { ScreenContext } from '../../core/screen.ts';
import { usePriceTrend } from '../detail/price-trend.ts';
import { DETAIL_ROUTE } from '../detail/routes.ts';
import { NO_CITY_TEXT } from '../search/filter-dialogs.ts';
import { buildListingQuery, useListingFilters } from '../search/listing-filters.ts';
import { boundsAround, bubbleView, LEVEL_ZOOM, levelAt, type Bounds } from './bubbles.ts';

/** Where the map stands: the bounds in view and the zoom. */
export interface MapView extends Bounds { zoom: number }

/** A bubble whose listings the sheet shows, with the view it was tapped in. */
export interface OpenBubble extends MapArea { level: MapLevel; view: Bounds | null }

export function useMapScreen(ctx: ScreenContext) {
  const state = reactive({
    tabIndex: 0 as 0 | 1 | 2,
    level: 1 as MapLevel,
    bubbles: [] as MapArea[],
    /** the raster tile address (config), empty until known */
    tileUrl: '',
    /** bounds the map is to show: the whole city once its districts are known */
    fit: null as Bounds | null,
    /** where the map is to fly to: a bubble zoomed into */
    flyTo: null as { lat: number; lng: number; zoom: number } | null,
    view: null as MapView | null,
    sheet: null as OpenBubble | null,
    /** the session has no city: nothing to show */
    noCity: false,
    /** the opening requests have answered */
    ready: false,
  });

  const kind = () => (state.tabIndex + 1) as HouseKind;
  const cityId = () => ctx.session.state.city?.id as number | string | undefined;

  const filters = useListingFilters(ctx, {
    kind,
    unit: () => (state.tabIndex === 2 ? '元' : '万元'),
    moreType: () => state.tabIndex,
    hideRoom: () => state.tabIndex === 1,
    onChange: () => { closeSheet(); void ask(); },
  });

  /** the list request's fields for the current city, kind and conditions (no keyword on the map) */
  function filterFields() {
    const { page: _page, limit: _limit, ...fields } = buildListingQuery({
      page: 1, limit: 1, city: ctx.session.state.city, keyword: '', conditions: filters.conditionList,
    });
    return { ...fields, type: kind() };
  }

  const boundsOf = (v: Bounds | null) =>
    (v ? { min_lat: v.min_lat, max_lat: v.max_lat, min_lng: v.min_lng, max_lng: v.max_lng } : {});

  let asked = 0;
  let lastKey = '';

  /** The bubbles of the current level in view (the whole city before the map has a view). */
  async function ask(force = true) {
    const fields: OperationRequest<'mapAreas'> = { ...filterFields(), level: state.level, ...boundsOf(state.view) };
    const key = JSON.stringify(fields);
    if (!force && key === lastKey) return;
    lastKey = key;
    const mine = ++asked;
    let res;
    try {
      res = await ctx.api.mapAreas(fields);
    } catch (err) {
      // the request client has told the user; the next move asks again
      if (mine === asked) lastKey = '';
      ctx.log('获取地图房源失败:', err);
      return;
    }
    if (mine !== asked) return;
    const data = dataOf(res);
    if (!isOk(res) || !data) {
      if (!isOk(res) && res.msg) ctx.notify.error(res.msg);
      return;
    }
    state.bubbles = data;
    return data;
  }

  /** the tile address of the service's settings; empty when they cannot be read */
  async function tileAddress(): Promise<string> {
    try {
      return dataOf(await ctx.api.config({}))?.map?.tile_url ?? '';
    } catch (err) {
      ctx.log('获取地图设置失败:', err);
      return '';
    }
  }

  async function onLoad() {
    if (cityId() === undefined || cityId() === '' || cityId() === null) {
      state.noCity = true;
      ctx.notify.error(NO_CITY_TEXT);
      return;
    }
    const [tileUrl, districts] = await Promise.all([tileAddress(), ask()]);
    state.tileUrl = tileUrl;
    // the map opens on the whole city: the area around its districts
    state.fit = boundsAround(districts ?? []);
    state.ready = true;
  }

  /** The view after a move: the level of its zoom, and the bubbles within it. */
  function onMove(view: MapView) {
    state.view = view;
    state.level = levelAt(view.zoom);
    return ask(false);
  }

  /** A kind tab: every condition back to nothing chosen, as on home. */
  function changeTab(index: number) {
    if (index !== 0 && index !== 1 && index !== 2) return;
    state.tabIndex = index;
    filters.clear();
    closeSheet();
    return ask();
  }

  const sheetTrend = usePriceTrend(ctx);

  const sheetList = createPagedList<ListingSummary>(ctx, {
    auto: false,
    async query(page, limit, complete) {
      const b = state.sheet;
      if (!b) return complete([]);
      const res = await ctx.api.mapList({ ...filterFields(), level: b.level, id: b.id, ...boundsOf(b.view), page, limit });
      const rows = dataOf(res)?.list;
      const first = rows?.[0];
      if (page === 1 && first && state.sheet === b) {
        void sheetTrend.show({ type: kind(), city_id: first.city_id, area_id: first.area_id, name: b.level === 3 ? first.name : '' });
      }
      complete(rows ?? false, isOk(res) ? '' : res.msg);
    },
  });

  function openBubble(b: MapArea) {
    sheetTrend.forget();
    state.sheet = { ...b, level: state.level, view: state.view && boundsOf(state.view) as Bounds };
    sheetList.reload();
  }

  function closeSheet() {
    sheetTrend.forget();
    state.sheet = null;
  }

  /** Closer to a bubble: the next level's zoom centred on it. */
  function zoomInto(b: MapArea) {
    const next = Math.min(3, state.level + 1) as MapLevel;
    closeSheet();
    state.flyTo = { lat: b.lat, lng: b.lng, zoom: Math.max(LEVEL_ZOOM[next], (state.view?.zoom ?? 0) + 1) };
  }

  function openListing(row: Pick<ListingSummary, 'id' | 'type'>) {
    return ctx.nav.navigateTo(buildUrl(DETAIL_ROUTE, { id: row.id, type: row.type }));
  }

  return {
    state, filters, sheetList, sheetTrend, kind,
    bubble: (b: MapArea) => bubbleView(kind(), b),
    onLoad, onMove, changeTab, openBubble, closeSheet, zoomInto, openListing,
  };
}

export type MapScreen = ReturnType<typeof useMapScreen>;
