/**
 * The map ("地图找房"): bubbles of listings per district, business district
 * or estate within the part of the map in view, and the listings of one
 * bubble. The filters are the lists' own (`listingQuery`), so a map's counts
 * add up to what the list answers for the same filters.
 */
import { z } from 'zod';
import { codeOf, optNum, optText } from './fields.ts';
import { listingQuery, listingPage } from './listing.ts';
import { kindField } from './options.ts';

/** 1 district, 2 business district, 3 estate (listings of one `name`) */
export const mapLevel = codeOf(['1', '2', '3'], '1', '地图层级错误');
export type MapLevel = 1 | 2 | 3;

const BOUNDS_MSG = '地图范围错误';
const lat = optNum(BOUNDS_MSG).pipe(z.number().min(-90, BOUNDS_MSG).max(90, BOUNDS_MSG).optional());
const lng = optNum(BOUNDS_MSG).pipe(z.number().min(-180, BOUNDS_MSG).max(180, BOUNDS_MSG).optional());

/** The part of the map in view: all four bounds, or none for the whole city. */
const bounds = { min_lat: lat, max_lat: lat, min_lng: lng, max_lng: lng };
const wholeOrNone = (b: { min_lat?: number; max_lat?: number; min_lng?: number; max_lng?: number }) => {
  const given = [b.min_lat, b.max_lat, b.min_lng, b.max_lng].filter((v) => v !== undefined).length;
  return given === 0 || (given === 4 && b.min_lat! <= b.max_lat! && b.min_lng! <= b.max_lng!);
};

export const mapAreasRequest = listingQuery.extend({ type: kindField, level: mapLevel, ...bounds })
  .refine(wholeOrNone, { message: BOUNDS_MSG });

/** A bubble's listings: by the bubble (`level` and `id`), or by the bounds alone when `id` is empty. */
export const mapListRequest = listingQuery.extend({ type: kindField, level: mapLevel, id: optText(100, '参数错误'), ...bounds })
  .refine(wholeOrNone, { message: BOUNDS_MSG });

/**
 * One bubble: `id` is the district's or business district's division code
 * as text, or the estate's name; its position is the middle of its listings;
 * `price` the median unit price in 元/㎡ of second-hand homes, the median
 * 元/㎡ of new houses, or the median monthly rent of rentals.
 */
export const mapArea = z.object({
  id: z.string(),
  name: z.string(),
  lat: z.number(),
  lng: z.number(),
  count: z.number(),
  price: z.number(),
});
export type MapArea = z.infer<typeof mapArea>;

export const mapOps = {
  mapAreas: { request: mapAreasRequest, reply: z.array(mapArea) },
  mapList: { request: mapListRequest, reply: listingPage },
} as const;
