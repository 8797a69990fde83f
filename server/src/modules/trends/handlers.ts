import { notFound, ok } from '../../http/envelope.ts';
import { defineHandlers } from '../../http/operation.ts';
import { areaById } from '../areas/queries.ts';
import { priceTrendOf } from './queries.ts';

export const trendHandlers = defineHandlers({
  /** A district of the city, or of none: a line for a place the caller cannot name is a refusal. */
  async priceTrend({ db, input: { type, city_id, area_id, name } }) {
    const district = await areaById(db, area_id);
    if (!district || district.level !== 3 || district.pid !== city_id) throw notFound('区域不存在');
    return ok(await priceTrendOf(db, type, area_id, name));
  },
});
