/*
 * Seeds an empty database once with the demo data and then questions the result from many sides:
 * amounts, prices per district, layouts, pictures, texts, comments, messages and price trends.
 * Most checks collect the offending rows or name the listing in the assertion, so a failure says
 * which record is wrong. The rows are shared by all tests and the database is destroyed at the
 * end. The last group changes and deletes demo accounts, so it has to run after the tests that
 * rely on them. The start guide is checked without the database.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshDb, type Db } from '../../test/testing.ts';
import { testSettings } from '../../test/settings.ts';
import { hashPassword, verifyPassword } from '../core/crypto.ts';
import { dateText } from '../core/china-time.ts';
import { DESC_MAX } from '@quarvo/protocol';
import { DEMO_ACCOUNTS, seedDemo } from './index.ts';
import { localUploadDir } from '../providers/storage/index.ts';
import { demoAccountsLeft } from './left-in-production.ts';

/**
 * The process id in the folder name keeps the pictures of two simultaneous runs apart.
 */
const settings = testSettings({ dataDir: join(tmpdir(), `quarvo-demo-${process.pid}`), demoData: true });
let db: Db;
let seeded: boolean;
// Seeding also draws the picture files, so this hook has a limit of 120 seconds instead of the
// runner's default. `seeded` keeps the result of this first call, because a later call on the
// filled database answers false.
beforeAll(async () => {
  db = await freshDb();
  seeded = await seedDemo(db, settings);
}, 120_000);
afterAll(async () => { await db?.destroy(); });

/**
 * `areas` is joined twice, once for the district and once for the city. Listings of every status
 * are returned, hidden and expired ones too, so the checks built on this cover more than a visitor
 * would see. As these are inner joins, a listing whose area or city does not exist would drop out
 * silently.
 */
const listings = () => db.selectFrom('listings as l')
  .innerJoin('areas as d', 'd.id', 'l.area_id').innerJoin('areas as c', 'c.id', 'l.city_id')
  .select(['l.id', 'l.kind', 'l.name', 'l.price', 'l.space', 'l.room', 'l.hall', 'l.toilet', 'l.height', 'l.property',
    'l.toward', 'l.renov', 'l.features', 'l.matched', 'l.infras', 'l.description', 'l.open_time', 'l.delivery_time',
    'l.sales_status', 'l.hourse_type', 'l.school', 'l.traffic', 'l.hx', 'd.name as district', 'c.name as city'])
  .execute();
type Row = Awaited<ReturnType<typeof listings>>[number];

/** 元 per ㎡: second-hand prices are in 万元, new-house prices per ㎡ already. */
const perM2 = (l: Row) => (l.kind === 1 ? (Number(l.price) * 10000) / Number(l.space) : Number(l.price));
/**
 * Sorts a copy, so the caller's array keeps its order. With an even count it takes the upper of
 * the two middle values: [1, 2, 3, 4] gives index 2, which is 3. An empty list gives undefined
 * despite the `!`.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

describe('demo data', () => {
  it('fills an empty database once with listings of every kind in three cities, with drawn pictures', async () => {
    expect(seeded).toBe(true);
    const perKind = await db.selectFrom('listings').select(['kind'])
      .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.count<number>('city_id').distinct().as('cities')])
      .groupBy('kind').orderBy('kind').execute();
    expect(perKind.map((r) => r.kind)).toEqual([1, 2, 3]);
    // `count<number>` only sets the TypeScript type and converts nothing at run time, hence the
    // `Number()` around the counts here and below.
    for (const r of perKind) expect(Number(r.cities)).toBeGreaterThanOrEqual(3);
    expect(perKind.reduce((s, r) => s + Number(r.n), 0)).toBeGreaterThanOrEqual(300);

    const gz = await db.selectFrom('listings').select(['images', 'name', 'address', 'price'])
      .where('city_id', '=', 440100).where('kind', '=', 1).where('status', '=', 1).limit(1).executeTakeFirstOrThrow();
    expect(gz.images.length).toBeGreaterThan(1);
    // Pictures are stored as addresses; the part after the last slash is the file's name in the
    // local upload folder.
    const file = readFileSync(join(localUploadDir(settings.dataDir), gz.images[0]!.split('/').pop()!));
    // These three bytes open every JPEG file, so this catches a file that has the right name but
    // another content.
    expect(file.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    expect(file.length).toBeGreaterThan(3000);

    const project = await db.selectFrom('listings').select(['hx', 'serve']).where('kind', '=', 2).limit(1).executeTakeFirstOrThrow();
    expect(project.serve[0]).toMatchObject({ name: expect.any(String), mobile: expect.stringMatching(/^1\d{10}$/) });

    const owner = await db.selectFrom('users').select(['password_hash']).where('mobile', '=', '13800138000').executeTakeFirstOrThrow();
    expect(await verifyPassword('quarvo123', owner.password_hash)).toBe(true);

    const before = await db.selectFrom('listings').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    // A second call must notice the existing data, answer false and add nothing; the counts on
    // either side confirm it.
    expect(await seedDemo(db, settings)).toBe(false);
    const after = await db.selectFrom('listings').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    expect(after.n).toBe(before.n);
  });

  // what the markets of the three cities look like: 元 per ㎡ of second-hand homes by district
  it.each([
    ['广州市', '天河区', 50_000, 85_000],
    ['广州市', '越秀区', 45_000, 80_000],
    ['广州市', '番禺区', 20_000, 40_000],
    ['广州市', '白云区', 25_000, 45_000],
    ['深圳市', '南山区', 80_000, 125_000],
    ['深圳市', '福田区', 75_000, 120_000],
    ['深圳市', '龙岗区', 38_000, 60_000],
    ['上海市', '静安区', 75_000, 135_000],
    ['上海市', '浦东新区', 55_000, 95_000],
    ['上海市', '闵行区', 45_000, 75_000],
  ])('prices second-hand homes in %s %s between %i and %i 元/㎡', async (city, district, lo, hi) => {
    const here = (await listings()).filter((l) => l.kind === 1 && l.city === city && l.district === district);
    // Without this, a district with no listings would pass both loops below unchecked.
    expect(here.length).toBeGreaterThan(0);
    // The lower bound has 1% of slack, so 50,000 accepts 49,500, while the upper bound is exact.
    // For example, a price of 500 万元 for 80 ㎡ comes to 62,500 元/㎡.
    for (const l of here) expect(perM2(l), l.name).toBeGreaterThanOrEqual(lo * 0.99);
    for (const l of here) expect(perM2(l), l.name).toBeLessThanOrEqual(hi);
  });

  it.each([
    // city, centre, suburb, rent 元/㎡ a month [lo, hi], new houses 元/㎡ [lo, hi]
    ['广州市', '天河区', '番禺区', [25, 120], [22_000, 90_000]],
    ['深圳市', '南山区', '龙岗区', [45, 200], [40_000, 130_000]],
    ['上海市', '静安区', '闵行区', [50, 210], [50_000, 140_000]],
  ] as const)('in %s puts %s above %s and keeps rents and new houses in range', async (city, centre, suburb, rent, fresh) => {
    const all = (await listings()).filter((l) => l.city === city);
    // Uses second-hand homes only, as rents and sale prices cannot share a median.
    const level = (district: string) => median(all.filter((l) => l.kind === 1 && l.district === district).map(perM2));
    // With a suburb at 30,000 元/㎡ the centre has to be above 45,000.
    expect(level(centre)).toBeGreaterThan(level(suburb) * 1.5);
    for (const l of all.filter((x) => x.kind === 3)) {
      // The price of a rental is the whole flat's monthly rent, so it is divided by the area here:
      // 6,000 元 for 100 ㎡ is 60.
      expect(Number(l.price) / Number(l.space), l.name).toBeGreaterThanOrEqual(rent[0]);
      expect(Number(l.price) / Number(l.space), l.name).toBeLessThanOrEqual(rent[1]);
    }
    for (const l of all.filter((x) => x.kind === 2)) {
      // For this kind `perM2` returns the price unchanged, since it is per ㎡ already.
      expect(perM2(l), l.name).toBeGreaterThanOrEqual(fresh[0]);
      expect(perM2(l), l.name).toBeLessThanOrEqual(fresh[1]);
    }
  });

  it('gives homes layouts that fit their floor area, and unique names without template leftovers', async () => {
    const all = await listings();
    // Names have to be unique over all kinds and cities together, not only within a district.
    expect(new Set(all.map((l) => l.name)).size).toBe(all.length);
    for (const l of all.filter((x) => x.kind !== 2)) {
      const space = Number(l.space);
      // Three rooms therefore need at least 54 ㎡. New projects are left out, as their flats are
      // described by the layouts in `hx`.
      expect(space / l.room, `${l.name} ${space}㎡ ${l.room}室`).toBeGreaterThanOrEqual(18);
      if (l.toilet >= 2) expect(space, `${l.name} ${l.toilet}卫`).toBeGreaterThanOrEqual(90);
      expect(l.toilet).toBeLessThanOrEqual(l.room);
    }
    for (const l of all.filter((x) => x.kind === 2)) {
      expect(l.school.startsWith(l.district), l.school).toBe(true);
      // The pattern covers the whole text and allows only Chinese characters in the station's
      // name, so a placeholder with Latin letters or braces left in it fails.
      expect(l.traffic, l.name).toMatch(/^地铁\d+号线[\u4e00-\u9fa5]+站步行\d+分钟$/);
      // Joins the first letter of each layout's name. A, AB, AC and ABC pass; a repeated letter,
      // another order or a project without layouts does not.
      expect((l.hx as { name: string }[]).map((t) => t.name[0]).join('')).toMatch(/^AB?C?$/);
    }
  });

  it('gives every listing photos of its own, each a different drawing, and descriptions the service takes', async () => {
    const rows = await db.selectFrom('listings').select(['id', 'images', 'description']).execute();
    // Repeats are removed within each listing first, so a listing may show one picture twice, but
    // the next line fails when two listings share one.
    const urls = rows.flatMap((r) => [...new Set(r.images)]);
    expect(new Set(urls).size).toBe(urls.length);
    expect(rows.every((r) => r.images.length >= 4)).toBe(true);
    // different seeds draw different pictures: the bytes differ, not only the names
    const sizes = new Set(rows.slice(0, 40).flatMap((r) => r.images.map((u) => readFileSync(join(localUploadDir(settings.dataDir), u.split('/').pop()!)).length)));
    // Forty listings with four or more pictures make at least 160 entries. Files of different
    // length must differ in content, so over 100 lengths proves over 100 different drawings; equal
    // lengths alone would prove nothing.
    expect(sizes.size).toBeGreaterThan(100);
    // Spreading the string counts code points, so a character outside the basic plane counts once,
    // where `.length` would count two.
    expect(rows.filter((r) => [...r.description].length > DESC_MAX).map((r) => r.description)).toEqual([]);
  });

  // a tag or a text that the listing's facts contradict
  const contradictions: [string, (l: Row, now: string) => boolean][] = [
    ['满二 and 满五唯一 together', (l) => l.features.includes('满二') && (l.features.includes('满五唯一') || l.description.includes('满五唯一'))],
    ['满五唯一 said but not tagged', (l) => l.description.includes('满五唯一') && !l.features.includes('满五唯一')],
    ['南北通透 on a flat not facing 南北', (l) => (l.features.includes('南北通透') || l.description.includes('南北通透')) && !l.toward.includes('南北')],
    ['an orientation in the text that the flat lacks', (l) => l.kind !== 2 && !l.description.includes(`${l.toward[0]}朝向`)],
    ['a lift in a low building', (l) => (l.features.includes('电梯房') || l.description.includes('带电梯') || l.infras.includes('电梯')) && Number(l.height) < 8],
    ['拎包入住 without furniture', (l) => (l.features.includes('拎包入住') || l.description.includes('拎包入住')) && !l.renov.some((r) => r === '精装' || r === '豪装')],
    ['a bare flat called furnished', (l) => l.renov.includes('毛坯') && /精装|豪华装修|家电齐全/.test(l.description)],
    ['经济适用房 with luxury fittings', (l) => l.property === '经济适用房' && l.renov.some((r) => r === '豪装' || r === '精装')],
    ['免中介费 from a broker', (l) => l.features.includes('免中介费') && l.hourse_type === 2],
    ['现房 with a hand-over still to come', (l, now) => l.features.includes('现房') && l.delivery_time > now],
    ['no 现房 although handed over', (l, now) => l.kind === 2 && !l.features.includes('现房') && l.delivery_time <= now],
    ['待售 although opened', (l, now) => l.kind === 2 && Number(l.sales_status) === 0 && l.open_time <= now],
    ['在售 or 售罄 before opening', (l, now) => l.kind === 2 && Number(l.sales_status) !== 0 && l.open_time > now],
    ['地铁 near but not in the text', (l) => (l.features.includes('近地铁') || l.features.includes('地铁沿线')) && !/地铁\d+号线/.test(l.description)],
  ];

  // Each predicate describes a bad listing and returns true when it finds one, so a new rule is
  // one more row in the table above.
  it.each(contradictions)('has no listing with %s', async (_, contradicts) => {
    // The day is text, so the predicates compare it with opening and hand-over dates as strings.
    // That follows the calendar only while both sides have the same zero-padded, year-first form.
    const now = dateText(Date.now());
    // Keeps name, tags and description instead of a count, so the failure message shows the
    // contradiction itself.
    const found = (await listings()).filter((l) => contradicts(l, now)).map((l) => `${l.name}: ${l.features.join(',')} ${l.description}`);
    expect(found).toEqual([]);
  });

  it('lets comments agree with their listing, each text said by one person only', async () => {
    const comments = await db.selectFrom('comments as c').innerJoin('listings as l', 'l.id', 'c.hourse_id')
      .select(['c.content', 'c.user_id', 'l.toward', 'l.features']).execute();
    expect(comments.length).toBeGreaterThan(100);
    const speakers = new Map<string, Set<number>>();
    // Collects the set of users behind each text. One person repeating a text leaves the set at
    // one, and only a second person makes it grow.
    for (const c of comments) speakers.set(c.content, (speakers.get(c.content) ?? new Set()).add(c.user_id));
    expect([...speakers].filter(([, who]) => who.size > 1).map(([text]) => text)).toEqual([]);
    const southern = comments.filter((c) => c.content.includes('客厅朝南'));
    // Makes sure the next loop has something to check; if the wording in the seed changed, it
    // would otherwise pass on an empty list.
    expect(southern.length).toBeGreaterThan(0);
    // Any direction containing 南 is enough, so 东南 supports the claim as well as 南北 does.
    for (const c of southern) expect(c.toward.some((t) => t.includes('南')), c.toward.join()).toBe(true);
    // Unlike the check above, this one has no guard: it passes when no comment mentions the
    // parking space.
    for (const c of comments.filter((x) => x.content.includes('车位是产权车位'))) expect(c.features).toContain('带车位');
  });

  it('gives every demo account a few system messages, the newest unread', async () => {
    const rows = await db.selectFrom('system_messages as m').innerJoin('users as u', 'u.id', 'm.user_id')
      .select(['u.mobile', 'm.title', 'm.is_read', 'm.created_at']).orderBy('m.created_at').execute();
    for (const account of DEMO_ACCOUNTS) {
      const mine = rows.filter((r) => r.mobile === account.mobile);
      expect(mine.length, account.mobile).toBeGreaterThanOrEqual(2);
      // The rows are sorted by creation time, oldest first, and filtering keeps that order, so the
      // last one is the newest.
      expect(mine.at(-1)!.is_read).toBe(0);
    }
    // `arrayContaining` ignores order and further titles; this account only has to have both of
    // these among its messages.
    expect(rows.filter((r) => r.mobile === '13800138000').map((r) => r.title)).toEqual(
      expect.arrayContaining(['审核未通过', '房源已过期']),
    );
  });
  it('gives every district two years of monthly prices ending at the median of its public listings today', async () => {
    // Takes listings that are approved, switched on and not yet expired, for second-hand homes and
    // rentals only. These conditions have to match the ones the seed uses for its trend lines, or
    // the last month would not meet the median computed below.
    const shown = await db.selectFrom('listings').select(['kind', 'area_id', 'price', 'space'])
      .where('status', '=', 1).where('is_up', '=', 1).where('end_time', '>', new Date()).where('kind', 'in', [1, 3]).execute();
    const lines = await db.selectFrom('price_trends').select(['kind', 'area_id', 'month', 'value'])
      .where('name', '=', '').orderBy('month').execute();
    // A place is a kind together with a district, so a district with both sales and rentals counts
    // twice and needs two lines.
    const places = [...new Set(shown.map((l) => `${l.kind}:${l.area_id}`))];
    expect(places.length).toBeGreaterThan(5);
    for (const place of places) {
      // Sales are compared per ㎡, but rentals by the whole monthly rent, unlike the rent check
      // further up, which divides by the area.
      const figures = shown.filter((l) => `${l.kind}:${l.area_id}` === place)
        .map((l) => (l.kind === 1 ? (Number(l.price) * 10000) / Number(l.space) : Number(l.price))).sort((a, b) => a - b);
      const mid = figures.length / 2;
      // A true median, unlike the `median` helper: four figures give `mid` 2 and average the
      // entries at 1 and 2, while five give 2.5 and take the entry at 2.
      const today = figures.length % 2 ? figures[Math.floor(mid)]! : (figures[mid - 1]! + figures[mid]!) / 2;
      const line = lines.filter((t) => `${t.kind}:${t.area_id}` === place);
      expect(line.length, place).toBe(24);
      // The query sorts by month, so the last point is the current one. It has to equal the
      // rounded median exactly, not merely come close.
      expect(line.at(-1)!.value, place).toBe(Math.round(today));
      // With a median of 50,000 each of the 24 points must lie strictly between 40,000 and 60,000.
      for (const point of line) expect(Math.abs(point.value / today - 1), place).toBeLessThan(0.2);
    }
  });
});

describe('start guide', () => {
  it('names every demo account with the password and says where SMS codes appear, only for what is switched on', async () => {
    const { startGuide } = await import('./guide.ts');
    const lines = startGuide({ demoData: true, demoPassword: 'quarvo123', smsProvider: 'dev' });
    // All accounts stand in the first entry of the guide and the SMS hint in the second, so the
    // order of the entries matters here.
    for (const a of DEMO_ACCOUNTS) expect(lines[0]).toContain(`${a.mobile} ${a.username}`);
    expect(lines[0]).toContain('quarvo123');
    expect(lines[1]).toContain('[sms]');
    // With demo data off and a provider other than `dev` there is nothing to announce, and the
    // guide is an empty list, not a list of empty lines.
    expect(startGuide({ demoData: false, demoPassword: 'x', smsProvider: 'aliyun' })).toEqual([]);
  });
});

describe('demo accounts in production', () => {
  it('names the demo accounts that still open with the development password, and only those', async () => {
    // `map` makes a new array, so sorting it leaves `DEMO_ACCOUNTS` alone. The function's answer
    // has to be in ascending order for this comparison to hold.
    expect(await demoAccountsLeft(db, settings)).toEqual(DEMO_ACCOUNTS.map((a) => a.mobile).sort());
    // Gives every account but one a new password hash, in the database shared by this whole file.
    // The earlier test that verifies the development password would fail if it ran after this.
    await db.updateTable('users').set({ password_hash: await hashPassword('a-new-secret') }).where('mobile', '!=', '13800138004').execute();
    expect(await demoAccountsLeft(db, settings)).toEqual(['13800138004']);
    await db.deleteFrom('users').where('mobile', '=', '13800138004').execute();
    // A deleted account is not reported either: the list depends on accounts that exist and still
    // accept the password, not on the demo list alone.
    expect(await demoAccountsLeft(db, settings)).toEqual([]);
  });
});
