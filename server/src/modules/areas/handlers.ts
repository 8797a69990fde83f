import { ok, refuse } from '../../http/envelope.ts';
import { defineHandlers } from '../../http/operation.ts';
import { HOT_CITY_COUNT } from '@quarvo/protocol';
import { areaById, areasByIds, cityHistory, forgetCities, isCity, listAreas, rememberCity } from './queries.ts';
import { busiestCities } from '../trends/queries.ts';
import { cityOfDistrict } from '../../providers/geocoder/index.ts';

const NOT_SAVED = '登录后可保存城市记录';
const NOT_LOCATED = '未能确定您所在的城市';

export const areaHandlers = defineHandlers({
  async areaList({ db, input }) {
    return ok(await listAreas(db, input.pid, input.search));
  },

  /** One area by its division code ("44", "4401" or "440106" and the like). */
  async codeArea({ db, input }) {
    const { code } = input;
    const area = await areaById(db, Number(code.length < 6 ? code.padEnd(6, '0') : code));
    if (!area) throw refuse('未找到该地区');
    return ok(area);
  },

  /** The signed-in user's cities, newest first; empty for a visitor. */
  async userArea({ db, user }) {
    return ok(user ? await cityHistory(db, user.id) : []);
  },

  async setArea({ db, input, user }) {
    if (!(await isCity(db, input.area_id))) throw refuse('请选择城市');
    if (!user) return ok(null, NOT_SAVED);
    await rememberCity(db, user.id, input.area_id);
    return ok(null, '成功');
  },

  async delArea({ db, user }) {
    if (!user) return ok(null, NOT_SAVED);
    await forgetCities(db, user.id);
    return ok(null, '已清空');
  },

  /** "热门城市": the cities with the most listings. */
  async hotCities({ db }) {
    return ok(await areasByIds(db, await busiestCities(db, HOT_CITY_COUNT)));
  },

  /** "定位": the city of the district the geocoder finds at the device's position. */
  async locateCity({ db, deps, input: { lat, lng }, log }) {
    let district: number | null;
    try {
      district = await deps.geocoder.districtAt({ lat, lng });
    } catch (err) {
      log.warn({ err }, 'locating a city failed');
      throw refuse('定位服务暂不可用，请手动选择城市');
    }
    const city = district === null ? null : await areaById(db, cityOfDistrict(district));
    if (!city || city.level !== 2) throw refuse(NOT_LOCATED);
    return ok(city);
  },
});
