import { sql } from 'kysely';
import type { Db } from '../src/db/connect.ts';
import { squareOf } from '../src/providers/geocoder/dev.ts';

/**
 * Fills `listings` up to a number of rows with one set-based statement per
 * batch. Rows spread over the districts of ten large cities; names, texts and
 * numbers come from a hash of the row number, so a fill is repeatable.
 * The indexes are dropped during a large fill and built again after it.
 */
const CITIES = ['广州市', '深圳市', '上海市', '北京市', '杭州市', '成都市', '武汉市', '南京市', '重庆市', '西安市'];

// invented names, as in the demo data: no developer's or agency's brand
const PREFIX = ['云栖谷', '青禾', '澄湖', '望川', '锦棠', '松屿', '溪山', '枫语', '岚庭', '沐阳', '晴川', '竹里', '梧桐', '星屿', '望川台',
  '柏庐', '榕湾', '棠樾', '栖云', '禾风', '映月', '临溪', '汀兰', '翠微', '清晖', '澜岸', '芷汀', '朗峰', '曦和', '鹭洲'];
const MIDDLE = ['东方', '锦绣', '翡翠', '天悦', '御景', '春江', '云山', '星海', '金色', '半岛', '香樟', '紫荆', '领秀', '书香', '水岸',
  '阳光', '蓝湾', '月湖', '青城', '龙庭'];
const SUFFIX = ['花园', '华府', '公馆', '雅苑', '名苑', '壹号', '江畔', '湾', '城', '御府', '云著', '翠庭', '锦园', '新城', '家园',
  '广场', '公寓', '山庄', '里', '府'];
const ROADS = ['中山路', '人民路', '解放路', '建设大道', '新华路', '和平路', '文化路', '滨江路', '环城东路', '科技大道', '学府路', '长安街',
  '迎宾大道', '光明路', '南京路', '延安路', '体育路', '工业大道', '湖滨路', '公园路'];
const TOWARD = ['东', '南', '西', '北', '东南', '东北', '西南', '西北', '南北', '东西'];
const RENOV = ['毛坯', '简装', '精装', '豪装'];
const FEATURES = ['满五唯一', '满二', '近地铁', '学区房', '南北通透', '电梯房', '随时看房', '带车位'];
const MATCHED = ['冰箱', '洗衣机', '空调', '热水器', '电视', '宽带', '床', '衣柜', '燃气灶', '微波炉'];

const arr = (list: string[]) => sql`array[${sql.join(list)}]::text[]`;
/** a stable pseudo-random non-negative number for row g and salt s */
const h = (s: number) => sql`(hashint4(g.i * 31 + ${s}) & 2147483647)`;
const pick = (list: string[], s: number) => sql`(${arr(list)})[1 + ${h(s)} % ${list.length}]`;

export async function listingCount(db: Db): Promise<number> {
  const r = await sql<{ n: number }>`select count(*)::int as n from listings`.execute(db);
  return r.rows[0]!.n;
}

export async function fillTo(db: Db, target: number, userId: number, log: (s: string) => void): Promise<void> {
  let have = await listingCount(db);
  if (have === target) return;
  if (have > target) {
    // a larger earlier run: start again
    await sql`truncate listings cascade`.execute(db);
    have = 0;
  }
  const big = target - have > 200_000;
  let indexes: string[] = [];
  if (big) {
    const r = await sql<{ indexname: string; indexdef: string }>`
      select indexname, indexdef from pg_indexes where tablename = 'listings' and indexname <> 'listings_pkey'`.execute(db);
    indexes = r.rows.map((x) => x.indexdef);
    for (const x of r.rows) await sql`drop index ${sql.id(x.indexname)}`.execute(db);
  }
  await sql`create table if not exists bench_places (n int, area_id int, city_id int, province_id int, dname text)`.execute(db);
  await sql`truncate bench_places`.execute(db);
  await sql`insert into bench_places
    select row_number() over (order by d.id), d.id, d.pid, c.pid, d.name
    from areas d join areas c on c.id = d.pid
    where d.level = 3 and c.level = 2 and c.name in (${sql.join(CITIES)})`.execute(db);
  const places = (await sql<{ n: number }>`select count(*)::int as n from bench_places`.execute(db)).rows[0]!.n;

  const started = Date.now();
  const step = 100_000;
  for (let from = have + 1; from <= target; from += step) {
    const to = Math.min(target, from + step - 1);
    await sql`
      insert into listings (kind, user_id, hourse_type, name, address, province_id, city_id, area_id, price, space, room, hall, toilet,
        toward, renov, features, matched, property, use, sales_status, status, is_up, end_time, images, created_at)
      select x.kind, ${userId}, 1 + ${h(1)} % 2,
        ${pick(PREFIX, 2)} || ${pick(MIDDLE, 3)} || ${pick(SUFFIX, 4)},
        p.dname || ${pick(ROADS, 5)} || (1 + ${h(6)} % 500)::text || '号',
        p.province_id, p.city_id, p.area_id,
        case x.kind when 1 then round(x.space * (20000 + ${h(7)} % 80000) / 10000.0, 1)
                    when 3 then round(x.space * (40 + ${h(8)} % 120) / 100.0) * 100
                    else 15000 + ${h(9)} % 85000 end,
        x.space, least(6, greatest(1, round(x.space / 36.0)))::int, 1 + ${h(10)} % 2, 1 + ${h(11)} % 2,
        array[${pick(TOWARD, 12)}], array[${pick(RENOV, 13)}],
        array[${pick(FEATURES, 14)}, ${pick(FEATURES, 15)}],
        case when x.kind = 3 then array[${pick(MATCHED, 16)}, ${pick(MATCHED, 17)}, ${pick(MATCHED, 18)}] else '{}'::text[] end,
        case when x.kind = 1 then (array['商品房', '房改房', '经济适用房'])[1 + ${h(19)} % 3] else '' end,
        array['普通住宅'],
        ${h(20)} % 3,
        case when ${h(21)} % 10 = 0 then 0 else 1 end,
        case when ${h(22)} % 25 = 0 then 0 else 1 end,
        now() + ((${h(23)} % 200) - 20) * interval '1 day',
        array['/uploads/bench.png'],
        now() - g.i * interval '1 minute'
      from generate_series(${from}::int, ${to}::int) as g(i)
      cross join lateral (select case when g.i % 20 < 9 then 1 when g.i % 20 < 17 then 3 else 2 end::smallint as kind,
                                 (25 + ${h(24)} % 180)::numeric as space) x
      join bench_places p on p.n = 1 + ${h(25)} % ${places}
    `.execute(db);
    log(`  filled ${to.toLocaleString('en')} rows (${((Date.now() - started) / 1000).toFixed(0)} s)`);
  }
  if (big) {
    const t = Date.now();
    for (const def of indexes) await sql.raw(def).execute(db);
    log(`  indexes built again (${((Date.now() - t) / 1000).toFixed(0)} s)`);
  }
  await sql`vacuum analyze listings`.execute(db);
}

/**
 * Gives the listings still without a position one inside their district, as
 * the development geocoder would (a hash of the id for the spot); the map's
 * figures need them. Repeatable, and only the rows without one are written.
 */
export async function placeListings(db: Db, log: (s: string) => void): Promise<void> {
  const areas = await sql<{ area_id: number }>`select distinct area_id from listings where lat = '' and area_id is not null`.execute(db);
  if (!areas.rows.length) return;
  const t = Date.now();
  const squares = areas.rows.map((r) => ({ id: r.area_id, ...squareOf(r.area_id)! }));
  await sql`
    update listings l set
      lat = round((s.lat + (0.1 + 0.8 * (hashint4(l.id) & 65535) / 65536.0) * s.size)::numeric, 6)::text,
      lng = round((s.lng + (0.1 + 0.8 * ((hashint4(l.id) >> 16) & 65535) / 65536.0) * s.size)::numeric, 6)::text
    from (values ${sql.join(squares.map((s) => sql`(${s.id}::int, ${s.lat}::float8, ${s.lng}::float8, ${s.size}::float8)`))})
      as s(area_id, lat, lng, size)
    where l.area_id = s.area_id and l.lat = ''`.execute(db);
  await sql`vacuum analyze listings`.execute(db);
  log(`  positions given (${((Date.now() - t) / 1000).toFixed(0)} s)`);
}
