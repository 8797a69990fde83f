/** Areas (provinces, cities, districts, business districts) and the user's city history. */
import { z } from 'zod';
import { optId, optInt, optNum, optText, withInput } from './fields.ts';
import { nothing, noFields } from './account.ts';

/** An area as the area operations answer it; a city carries its province. */
export const areaRow = z.object({
  id: z.number(),
  name: z.string(),
  shortname: z.string(),
  pid: z.number(),
  /** 1 province, 2 city, 3 district, 4 business district */
  level: z.number(),
  /** the official division code ('' for a business district) */
  code: z.string(),
  province_id: z.number().nullable().optional(),
  province_name: z.string().nullable().optional(),
});
export type AreaRow = z.infer<typeof areaRow>;

/** A city of the user's history: the area with its id again as `area_id`. */
export const historyArea = areaRow.extend({ area_id: z.number() });

/** An area as a screen keeps it: a row of a reply, or the city the session remembers. */
export type AreaRecord = Pick<AreaRow, 'id' | 'name'> & Partial<Omit<AreaRow, 'id' | 'name'>> & { area_id?: number };

export const areaListRequest = z.object({
  pid: optId(),
  search: optText(30, '关键字过长'),
});

export const codeAreaRequest = z.object({
  code: withInput<string | number>()(z.preprocess((v) => (typeof v === 'string' ? v.trim() : v),
    z.string({ error: '请输入地区代码' }).regex(/^\d{2,9}$/, '地区代码格式错误'))),
});

export const setAreaRequest = z.object({
  area_id: optInt(0).pipe(z.number().min(1, '请选择城市').max(2147483647, '请选择城市')),
});

/** How many cities "热门城市" offers. */
export const HOT_CITY_COUNT = 8;

/** A position of the device (as its location service gives it) to turn into a city. */
export const locateCityRequest = z.object({
  lat: optNum('位置错误').pipe(z.number({ error: '位置错误' }).min(-90, '位置错误').max(90, '位置错误')),
  lng: optNum('位置错误').pipe(z.number({ error: '位置错误' }).min(-180, '位置错误').max(180, '位置错误')),
});

export const areaOps = {
  areaList: { request: areaListRequest, reply: z.array(areaRow) },
  codeArea: { request: codeAreaRequest, reply: areaRow },
  userArea: { request: noFields, reply: z.array(historyArea) },
  setArea: { request: setAreaRequest, reply: nothing },
  delArea: { request: noFields, reply: nothing },
  hotCities: { request: noFields, reply: z.array(areaRow) },
  locateCity: { request: locateCityRequest, reply: areaRow },
} as const;
