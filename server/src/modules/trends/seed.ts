import { sql } from 'kysely';
import type { Db } from '../../db/connect.ts';

/** Months of history the demo's price lines reach back, this month included. */
export const DEMO_TREND_MONTHS = 24;

/**
 * The demo's price lines: this month's point of every district and estate
 * from the public demo listings, as a save would write it, and the months
 * before it drawn back from there. Each district of a kind drifts by its own
 * yearly rate (from 8% down to 6% up, from a hash of the place, so the same
 * demo data gives the same lines) and each month wavers within 1% around it,
 * so a line ends exactly at today's demo prices.
 */
export async function seedDemoTrends(db: Db): Promise<void> {
  await sql`
    insert into price_trends (kind, area_id, name, month, value, listings)
    select kind, area_id, coalesce(name, ''), to_char(now() at time zone 'Asia/Shanghai', 'YYYY-MM'),
      round(percentile_cont(0.5) within group (order by case when kind = 1 then price * 10000 / space else price end)), count(*)
    from listings
    where kind in (1, 3) and area_id is not null and status = 1 and is_up = 1 and end_time > now()
      and price > 0 and (kind = 3 or space > 0)
    group by grouping sets ((kind, area_id), (kind, area_id, name))
    on conflict do nothing`.execute(db);
  await sql`
    insert into price_trends (kind, area_id, name, month, value, listings)
    select t.kind, t.area_id, t.name,
      to_char((now() at time zone 'Asia/Shanghai') - make_interval(months => k), 'YYYY-MM'),
      round(t.value * power(1 + (-0.08 + 0.14 * (hashtext(t.kind || ':' || t.area_id)::bigint & 1023) / 1023.0), -k / 12.0)
        * (1 + 0.01 * ((hashtext(t.kind || ':' || t.area_id || ':' || t.name || ':' || k)::bigint & 1023) / 511.5 - 1))),
      t.listings
    from price_trends t cross join generate_series(1, ${DEMO_TREND_MONTHS - 1}) as k
    on conflict do nothing`.execute(db);
}
