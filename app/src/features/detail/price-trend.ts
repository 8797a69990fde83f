/**
 * The detail's price line: the estate's median unit price (second-hand) or
 * median rent (rentals) over the last twelve months, or its district's where
 * the estate has too few listings, with the change against a year ago. The
 * line is asked for once, when its block first comes into view; new houses
 * have none. The map's bubble sheet keeps one line too, forgotten with each
 * bubble it shows.
 */
import { computed, reactive } from 'vue';
import { dataOf, HouseKind } from '@quarvo/protocol';
import type { ListingSummary, PriceTrend } from '@quarvo/protocol';
import type { ScreenContext } from '../../core/screen.ts';

/** The months the chart draws; the line's reply reaches one further back, for the change. */
export const TREND_SHOWN = 12;

export type TrendStatus = 'idle' | 'loading' | 'ready' | 'empty' | 'failed';

/** What the block shows of a line: its heading, the latest figure, the change, the points drawn. */
export interface TrendView {
  heading: string;
  latest: string;
  /** "+3.2%" against the month a year before; null without a point there */
  change: string | null;
  rising: boolean;
  months: string[];
  values: number[];
}

/** The block's texts and points for a line of a kind; null for a line without points. */
export function trendView(trend: PriceTrend, kind: HouseKind): TrendView | null {
  const n = trend.values.length;
  if (!n) return null;
  const latest = trend.values[n - 1]!;
  const yearAgo = yearBefore(trend);
  const ratio = yearAgo ? latest / yearAgo - 1 : null;
  const place = trend.level === 3 ? '小区' : '区域';
  return {
    heading: kind === HouseKind.lease ? `${place}租金走势` : `${place}房价走势`,
    latest: kind === HouseKind.lease ? `${latest}元/月` : `${latest}元/㎡`,
    change: ratio === null ? null : `${ratio >= 0 ? '+' : ''}${(ratio * 100).toFixed(1)}%`,
    rising: (ratio ?? 0) >= 0,
    months: trend.months.slice(-TREND_SHOWN),
    values: trend.values.slice(-TREND_SHOWN),
  };
}

/** The value of the month twelve months before the latest, when the line has it. */
function yearBefore(trend: PriceTrend): number | null {
  const last = trend.months.at(-1);
  if (!last) return null;
  const [y, m] = last.split('-');
  const i = trend.months.indexOf(`${Number(y) - 1}-${m}`);
  return i >= 0 ? trend.values[i]! : null;
}

export function usePriceTrend(ctx: ScreenContext) {
  const state = reactive({
    status: 'idle' as TrendStatus,
    trend: null as PriceTrend | null,
    kind: HouseKind.second as HouseKind,
  });
  const view = computed(() => (state.trend ? trendView(state.trend, state.kind) : null));
  /** counts the lines forgotten, so a reply for one of them is dropped */
  let round = 0;

  /**
   * Asks for the line of the listing's estate once (its district's with an
   * empty `name`); a failure leaves the block out.
   */
  async function show(listing: Pick<ListingSummary, 'type' | 'city_id' | 'area_id' | 'name'>) {
    if (state.status !== 'idle') return;
    const mine = round;
    if (listing.type === HouseKind.new || !listing.city_id || !listing.area_id) {
      state.status = 'empty';
      return;
    }
    state.status = 'loading';
    state.kind = listing.type;
    try {
      const res = await ctx.api.priceTrend({ type: listing.type, city_id: listing.city_id, area_id: listing.area_id, name: listing.name });
      if (mine !== round) return;
      state.trend = dataOf(res) ?? null;
      state.status = state.trend?.values.length ? 'ready' : 'empty';
    } catch (err) {
      if (mine !== round) return;
      ctx.log('获取价格走势失败:', err);
      state.status = 'failed';
    }
  }

  /** Back to no line, ready to ask for another place. */
  function forget() {
    round += 1;
    state.status = 'idle';
    state.trend = null;
  }

  return { state, view, show, forget };
}

export type PriceTrendModel = ReturnType<typeof usePriceTrend>;
