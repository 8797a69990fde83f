/**
 * npm run bench:match: how long matching one new listing against the saved
 * searches takes with 100, 1,000 and 10,000 searches kept, on the embedded
 * database and on PostgreSQL (BENCH_DATABASE_URL), each in one run; prints
 * the medians and the ratio of 10,000 to 100 (the candidates are found by
 * index, so the ratio should stay far below the 100 of matching every search).
 *
 * The searches are spread as users make them: second-hand homes mostly,
 * rentals and new houses besides, in one of 40 cities (a few in every city),
 * half of them in one district, most with a price band, some with an area
 * band, a room count or a keyword. The searches are saved through the
 * service's own `saveSearch`, 20 per account.
 */
import { SAVED_SEARCH_MAX, saveSearchRequest, type HouseKind } from '@quarvo/protocol';
import { connectMemory, connectPostgres, type Db } from '../src/db/connect.ts';
import { migrate } from '../src/db/migrate.ts';
import { parseFields } from '../src/http/fields.ts';
import { saveSearch } from '../src/modules/saved-searches/queries.ts';
import { matchListing } from '../src/modules/saved-searches/matching.ts';
import { makeListings } from '../test/listings.ts';
import { seed } from '../src/seed.ts';
import { loadSettings } from '../src/settings.ts';
import { freshDatabase } from './embedded.ts';

const SIZES = [100, 1_000, 10_000];
const RUNS = 21;
const CITIES = 40;
const GZ = 440100, TIANHE = 440106;

/** a small deterministic generator, so every run saves the same searches */
function random(seed: number) {
  let x = seed;
  return () => ((x = (x * 1103515245 + 12345) % 2147483648) / 2147483648);
}
const pick = <T>(r: () => number, xs: readonly T[]): T => xs[Math.floor(r() * xs.length)]!;

const PRICE_BANDS: Record<HouseKind, string[]> = {
  1: ['0-100', '100-150', '150-200', '200-300', '300-500', '500-800', '800-1000'],
  2: ['0-1', '1-2', '2-3', '3-5', '5-8'],
  3: ['0-1000', '1000-2000', '2000-3000', '3000-5000', '5000-8000'],
};
const SPACE_BANDS = ['0-50', '50-70', '70-90', '90-120', '120-150', '150-200'];

interface City { id: number; districts: number[] }

async function citiesOf(db: Db): Promise<City[]> {
  const rows = await db.selectFrom('areas as c').innerJoin('areas as d', 'd.pid', 'c.id')
    .select(['c.id as city', 'd.id as district']).where('c.level', '=', 2).where('d.level', '=', 3)
    .orderBy('c.id').execute();
  const byCity = new Map<number, number[]>();
  for (const r of rows) byCity.set(r.city, [...(byCity.get(r.city) ?? []), r.district]);
  const all = [...byCity.entries()].map(([id, districts]) => ({ id, districts }));
  const gz = all.find((c) => c.id === GZ)!;
  return [gz, ...all.filter((c) => c.id !== GZ).slice(0, CITIES - 1)];
}

function searchFields(r: () => number, cities: City[]): Record<string, string> {
  const kind: HouseKind = r() < 0.7 ? 1 : r() < 0.5 ? 3 : 2;
  const f: Record<string, string> = { type: String(kind) };
  const city = pick(r, cities);
  if (r() < 0.98) f.city_id = String(city.id);
  if (f.city_id && r() < 0.5) f.area_id = String(pick(r, city.districts));
  if (r() < 0.8) Object.assign(f, { price: pick(r, PRICE_BANDS[kind]), priceType: '0' });
  if (r() < 0.3) Object.assign(f, { space: pick(r, SPACE_BANDS), spaceType: '0' });
  if (r() < 0.3) Object.assign(f, { room: String(1 + Math.floor(r() * 4)), roomType: '1' });
  if (r() < 0.1) f.search = pick(r, ['花园', '地铁', '学区', '江景']);
  return f;
}

async function benchOn(label: string, db: Db): Promise<number[]> {
  await migrate(db);
  await seed(db, loadSettings({ DEMO_DATA: '0', DATA_DIR: '/tmp/quarvo-bench-match' }));
  const cities = await citiesOf(db);
  const seller = (await db.insertInto('users').values({ mobile: '13900000000' } as never).returning('id').executeTakeFirstOrThrow()).id;
  const r = random(7);
  let saved = 0;
  let accounts = 0;
  let user = 0;
  const medians: number[] = [];
  for (const size of SIZES) {
    while (saved < size) {
      if (saved % SAVED_SEARCH_MAX === 0) {
        user = (await db.insertInto('users').values({ mobile: String(13000000000 + ++accounts) } as never).returning('id').executeTakeFirstOrThrow()).id;
      }
      try {
        await saveSearch(db, user, parseFields(saveSearchRequest, searchFields(r, cities)));
        saved++;
      } catch {
        // the same search twice for one account: draw another
      }
    }
    const times: number[] = [];
    let matched = 0;
    for (let i = 0; i < RUNS + 3; i++) {
      const [id] = await makeListings(db, seller, [{
        kind: 1, province_id: 440000, city_id: GZ, area_id: TIANHE, name: `天河花园${i}`, address: '天河路1号',
        price: 260, space: 89, room: 3,
      }]);
      const started = performance.now();
      const result = await matchListing(db, id!);
      if (i >= 3) times.push(performance.now() - started);
      matched = result.matched.length;
    }
    const m = times.sort((a, b) => a - b)[Math.floor(times.length / 2)]!;
    medians.push(m);
    console.log(`  ${label.padEnd(10)} ${String(size).padStart(6)} searches: ${m.toFixed(2).padStart(7)} ms (${matched} matched)`);
  }
  console.log(`  ${label.padEnd(10)} ${SIZES.at(-1)} against ${SIZES[0]}: ${(medians.at(-1)! / medians[0]!).toFixed(2)}× (goal: at most 5×)`);
  return medians;
}

console.log(`== matching one new listing against the saved searches (median of ${RUNS}) ==`);
const lite = await connectMemory();
await benchOn('embedded', lite.db);
await lite.db.destroy();

const pgUrl = process.env.BENCH_DATABASE_URL || 'postgres://quarvo:quarvo@127.0.0.1:5432/quarvo_bench';
const pgDb = connectPostgres(await freshDatabase(pgUrl, 'quarvo_bench_match'));
await benchOn('PostgreSQL', pgDb);
await pgDb.destroy();
