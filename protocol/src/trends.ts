/**
 * Price trends: each district's and estate's monthly median unit price of
 * second-hand homes (元/㎡) and median rent of rentals (元/月).
 */
import { z } from 'zod';
import { codeOf, optId, optText } from './fields.ts';

/** A line's level: a district's own, or one estate's within it (the map's levels 1 and 3). */
export const TREND_LEVEL = { district: 1, estate: 3 } as const;
/** The months a line answers: the current one and the twelve before it, so the last can be held against a year ago. */
export const TREND_MONTHS = 13;
/** An estate's own line is shown when its latest month counted at least this many listings; else its district's. */
export const TREND_ESTATE_MIN = 3;

export const priceTrendRequest = z.object({
  /** second-hand (1) or rental (3); new houses have no line */
  type: codeOf(['1', '3'], '1', '房源类型错误'),
  city_id: optId('城市错误').pipe(z.number().min(1, '请选择城市')),
  area_id: optId('区域错误').pipe(z.number().min(1, '请选择区域')),
  /** the estate (a listing's `name`); empty for the district's line */
  name: optText(100, '小区名称过长'),
});
export type PriceTrendInput = z.infer<typeof priceTrendRequest>;

export const priceTrend = z.object({
  /** "2026-02", oldest first; a month without listings is left out */
  months: z.array(z.string()),
  /** the month's median, whole 元 */
  values: z.array(z.number()),
  level: z.union([z.literal(TREND_LEVEL.district), z.literal(TREND_LEVEL.estate)]),
});
export type PriceTrend = z.infer<typeof priceTrend>;

export const trendOps = {
  priceTrend: { request: priceTrendRequest, reply: priceTrend },
} as const;
