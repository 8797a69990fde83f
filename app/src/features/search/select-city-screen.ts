/**
 * The city screen: "定位" (the device's position turned into a city by the
 * service), the cities with the most listings, every province with its
 * cities, the cities picked before (kept by the service) and a name search. The chosen city goes back to the
 * opener on the navigation's channel, then the screen closes.
 */
import { reactive } from 'vue';
import { dataOf, type AreaRecord } from '@quarvo/protocol';
import { FROM_OPENED } from '../../core/navigator.ts';
import type { ScreenContext } from '../../core/screen.ts';
import { locateCity } from './locate-city.ts';

export const NO_CITY_FOUND = '没有搜索到符合关键字的城市！';

export interface ProvinceCities {
  provinceId: number;
  cities: AreaRecord[];
}

export function useSelectCityScreen(ctx: ScreenContext) {
  const state = reactive({
    pList: [] as AreaRecord[],
    allCities: [] as ProvinceCities[],
    historyList: [] as AreaRecord[],
    searchList: [] as AreaRecord[],
    isSearch: false,
    keyword: '',
    /** "热门城市" */
    hotList: [] as AreaRecord[],
    /** the city found at the device's position, offered as a chip; null until located */
    located: null as AreaRecord | null,
    locating: false,
  });

  async function areas(pid: number | string, search = ''): Promise<AreaRecord[]> {
    const data = dataOf(await ctx.api.areaList({ pid, search }));
    if (!Array.isArray(data)) throw new Error('城市数据读取失败');
    return data;
  }

  /** Provinces first, then the cities of all of them at once; one failure leaves the list unbuilt. */
  async function loadProvinces() {
    try {
      const provinces = await areas('0');
      state.pList = provinces;
      const lists = await Promise.all(provinces.map((p) => areas(p.id)));
      state.allCities = provinces.map((p, i) => ({ provinceId: p.id, cities: lists[i]! }));
    } catch (err) {
      ctx.log('获取城市列表失败:', err);
    }
  }

  async function loadHistory() {
    try {
      const data = dataOf(await ctx.api.userArea());
      state.historyList = data ?? [];
    } catch (err) {
      ctx.log('获取历史城市失败:', err);
      state.historyList = [];
    }
  }

  /** A failure shows no hot cities. */
  async function loadHot() {
    try {
      state.hotList = dataOf(await ctx.api.hotCities()) ?? [];
    } catch (err) {
      ctx.log('获取热门城市失败:', err);
    }
  }

  async function onLoad() {
    await Promise.all([loadProvinces(), loadHistory(), loadHot()]);
  }

  /** "定位": the located city is offered to choose; a failure says so and changes nothing. */
  async function locate() {
    if (state.locating) return;
    state.locating = true;
    try {
      const city = await locateCity(ctx);
      if (city) state.located = city;
    } finally {
      state.locating = false;
    }
  }

  /** The cities of a province, in the order of the provinces. */
  function citiesOf(province: AreaRecord): AreaRecord[] {
    return state.allCities.find((c) => c.provinceId === province.id)?.cities ?? [];
  }

  async function search() {
    const keyword = state.keyword;
    if (!keyword) return;
    try {
      const data = dataOf(await ctx.api.areaList({ pid: '0', search: keyword }));
      if (!Array.isArray(data)) throw new Error('搜索失败');
      state.searchList = data;
      state.isSearch = true;
      if (data.length === 0) ctx.notify.error(NO_CITY_FOUND);
    } catch (err) {
      ctx.log('搜索城市失败:', err);
    }
  }

  /** "取消": back to the normal view; the keyword stays. */
  function cancelSearch() {
    state.isSearch = false;
  }

  function clearKeyword() {
    state.keyword = '';
  }

  /** Hands the city back without waiting for the service to record it. */
  function choose(city: AreaRecord) {
    const record: AreaRecord = { ...city };
    if (record.area_id !== undefined && record.area_id !== null && (record.area_id as unknown) !== '') record.id = record.area_id;
    ctx.api.setArea({ area_id: record.id }).catch((err) => ctx.log('保存历史城市失败:', err));
    ctx.channel.emit(FROM_OPENED, record);
    return ctx.nav.navigateBack();
  }

  async function clearHistory() {
    try {
      await ctx.api.delArea();
    } catch (err) {
      ctx.log('清空历史城市失败:', err);
      return;
    }
    await loadHistory();
  }

  return { state, onLoad, citiesOf, search, cancelSearch, clearKeyword, choose, clearHistory, locate };
}

export type SelectCityScreen = ReturnType<typeof useSelectCityScreen>;
