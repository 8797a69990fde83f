/**
 * npm run bench:publish: the reply time of publishing a second-hand listing
 * with no saved searches, and with 1,000 saved searches of its kind and city
 * (50 accounts of 20, every one matching), while the matching worker runs in
 * the same process as it does under `npm start`. Prints both medians and
 * their ratio (matching runs off the request, so it should stay near 1), then
 * how long the worker took to work off the queue and what it recorded.
 * Every published photo has a fingerprint of its own, so each save looks for
 * copies of it; the last round publishes again once 1,000,000 picture
 * fingerprints are stored (in the band index as uploads file them) and
 * prints its median against the round before, with none stored.
 */
import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { saveSearchRequest } from '@quarvo/protocol';
import { buildServer } from '../src/app.ts';
import { connectMemory } from '../src/db/connect.ts';
import { migrate } from '../src/db/migrate.ts';
import { recordUploads } from '../src/modules/uploads/queries.ts';
import { seed } from '../src/seed.ts';
import { makeDeps } from '../src/deps.ts';
import { loadSettings } from '../src/settings.ts';
import { issueToken } from '../src/core/tokens.ts';
import { parseFields } from '../src/http/fields.ts';
import { saveSearch } from '../src/modules/saved-searches/queries.ts';
import { startMatchWorker } from '../src/modules/saved-searches/matching.ts';

const PUBLISHES = 60;
const ACCOUNTS = 50;
const PER_ACCOUNT = 20;
const GZ = { province_id: 440000, city_id: 440100, area_id: 440106, detail_id: 440106001 };

const settings = loadSettings({ DEMO_DATA: '0', DATA_DIR: join(tmpdir(), 'quarvo-bench-publish'), PUSH_PROVIDER: 'none' });
const { db } = await connectMemory();
await migrate(db);
await seed(db, settings);
const app = await buildServer(makeDeps(settings, db));
const worker = startMatchWorker({ db, push: null, pollMs: 20, log: () => {} });

const seller = (await db.insertInto('users').values({ mobile: '13900000000' } as never).returning('id').executeTakeFirstOrThrow()).id;
const token = await issueToken(db, seller, 1);

async function publish(n: number): Promise<number> {
  const name = `${randomBytes(16).toString('hex')}.png`;
  // a photo of its own: a random fingerprint, unlike any stored
  await recordUploads(db, [{ name, user_id: seller, mime: 'image/png', size: 10, phash: randomBytes(8).readBigInt64BE(0) }]);
  const form = {
    id: '', username: '王先生', mobile: '13912345678', ...GZ, name: `锦绣花园${n}栋`.slice(0, 30), address: '天河路1号', lat: '', lng: '',
    price: String(200 + (n % 300)), images: `${settings.publicUrl}/uploads/${name}`, hx: '[]', use: '普通住宅', property: '商品房',
    storey: '12', height: '30', space: '89.5', room: '3', hall: '2', toilet: '1', renov: '精装', toward: '南',
    features: '满五唯一,近地铁', desc: '采光好', hourse_type: '1',
  };
  const started = performance.now();
  const res = await app.inject({
    method: 'POST', url: '/api/second_hourse/save', payload: new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', token },
  });
  const took = performance.now() - started;
  const body = res.json() as { code: number; msg: string };
  if (body.code !== 1) throw new Error(`publishing failed: ${body.msg}`);
  return took;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function round(label: string, from: number): Promise<number> {
  for (let i = 0; i < 5; i++) await publish(from + i); // warm
  const times: number[] = [];
  for (let i = 0; i < PUBLISHES; i++) times.push(await publish(from + 5 + i));
  const m = median(times);
  console.log(`${label}: median ${m.toFixed(2)} ms over ${PUBLISHES} publishes`);
  return m;
}

async function drained(): Promise<number> {
  const started = performance.now();
  for (;;) {
    const left = await db.selectFrom('saved_search_jobs').select((eb) => eb.fn.countAll<string>().as('n')).executeTakeFirstOrThrow();
    if (Number(left.n) === 0) return performance.now() - started;
    await new Promise((r) => setTimeout(r, 20));
  }
}

const without = await round('without saved searches', 0);
await drained();

for (let a = 0; a < ACCOUNTS; a++) {
  const user = (await db.insertInto('users').values({ mobile: String(13800000000 + a) } as never).returning('id').executeTakeFirstOrThrow()).id;
  for (let k = 0; k < PER_ACCOUNT; k++) {
    // every search matches the published listings: kind, city, and one more condition of the list each
    const extra: Record<string, string> = [{ price: '100-800', priceType: '3' }, { room: '3' }, { toward: '南' }, { features: '近地铁' }, { search: '锦绣' }][k % 5]!;
    await saveSearch(db, user, parseFields(saveSearchRequest, { type: '1', city_id: String(GZ.city_id), space: `${k}-${200 + a}`, spaceType: '3', ...extra }));
  }
}
const { n: searches } = await db.selectFrom('saved_searches').select((eb) => eb.fn.countAll<string>().as('n')).executeTakeFirstOrThrow();
console.log(`saved searches: ${searches}`);

const matchesBefore = Number((await db.selectFrom('saved_search_matches').select((eb) => eb.fn.countAll<string>().as('n')).executeTakeFirstOrThrow()).n);
const withSearches = await round(`with ${searches} saved searches`, 1000);
const drainMs = await drained();
const matchesAfter = Number((await db.selectFrom('saved_search_matches').select((eb) => eb.fn.countAll<string>().as('n')).executeTakeFirstOrThrow()).n);
const messages = Number((await db.selectFrom('system_messages').select((eb) => eb.fn.countAll<string>().as('n')).executeTakeFirstOrThrow()).n);

console.log(`ratio with/without: ${(withSearches / without).toFixed(2)}`);
console.log(`worker: queue empty ${drainMs.toFixed(0)} ms after the last reply; ${matchesAfter - matchesBefore} matches recorded, ${messages} system messages (one per search per day)`);

// a million pictures' fingerprints, as uploads store them: the picture's row and its four bands
const PICTURES = 1_000_000;
const filling = performance.now();
for (let from = 0; from < PICTURES; from += 100_000) {
  await sql`insert into uploads (name, user_id, mime, size, phash, hash_due)
    select lpad(to_hex(g), 32, '0') || '.jpg', null, 'image/jpeg', 1,
      (floor(random() * 4294967296)::bigint << 32) | floor(random() * 4294967296)::bigint, null
    from generate_series(${from + 1}::int, ${from + 100_000}::int) as g`.execute(db);
}
await sql`insert into picture_bands (band, value, name, hash)
  select b, ((phash >> (48 - 16 * b)) & 65535)::int, name, phash from uploads cross join generate_series(0, 3) as b
  where phash is not null and name not in (select name from picture_bands)`.execute(db);
await sql`analyze uploads`.execute(db);
await sql`analyze picture_bands`.execute(db);
const { n: hashes } = await db.selectFrom('uploads').select((eb) => eb.fn.countAll<string>().as('n')).where('phash', 'is not', null).executeTakeFirstOrThrow();
console.log(`stored ${hashes} picture fingerprints in ${((performance.now() - filling) / 1000).toFixed(0)} s`);
const withPictures = await round(`with ${searches} saved searches and ${hashes} picture fingerprints`, 2000);
console.log(`ratio with ${hashes} picture fingerprints / with none: ${(withPictures / withSearches).toFixed(2)}`);

await worker.stop();
await app.close();
await db.destroy();
