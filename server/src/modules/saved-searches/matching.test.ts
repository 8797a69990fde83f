/*
 * Checks that a newly public listing finds the saved searches it fits, raises their count of new
 * matches and alerts their owners. Most tests save a search, insert listings straight into the
 * database and call the matching directly; the last goes through the operations that make a
 * listing public and then runs the queued jobs. Server, seller and recorded pushes are shared by
 * the whole file, so searches of earlier tests stay in the database and can match later listings.
 * Later tests therefore use a search word of their own and look at their own ids.
 */
import { sql } from 'kysely';
import { beforeAll, describe, expect, it } from 'vitest';
import type { SavedSearchRecord, SystemMessageRecord } from '@quarvo/protocol';
import { expired, makeListings, signedInUser, testServer, type ListingSeed, type TestServer } from '../../../test/testing.ts';
import { uploaded, secondForm, TIANHE } from '../../../test/fixtures/publishing.ts';
import { approveListing } from '../publishing/review.ts';
import type { PushProvider } from '../../providers/push/index.ts';
import { alertText, matchListing, runDueJobs } from './matching.ts';

const SZ = 440300, NANSHAN = 440305, FUTIAN = 440304, GZ = 440100;

let s: TestServer;
let seller: { id: number; token: string };
/**
 * Raised before each use, so every user signs in with a phone number of their own, the first being
 * 13700000001.
 */
let seq = 13700000000;
/**
 * Filled by the fake provider below and not emptied between tests; a test filters by client id or
 * compares the length before and after.
 */
const pushes: { clientId: string; title: string; body: string }[] = [];
const push: PushProvider = { async send(clientId, title, body) { pushes.push({ clientId, title, body }); } };

beforeAll(async () => {
  s = await testServer();
  seller = await signedInUser(s.db, String(++seq));
});

async function buyer(extra: Record<string, unknown> = {}) {
  return signedInUser(s.db, String(++seq), extra);
}
/**
 * Throws the server's message on a refusal, so a bad search fails where it is saved and not later
 * as a missing match.
 */
async function save(token: string, fields: Record<string, string | number>) {
  const res = await s.call<{ id: number }>('savedSearchSave', fields, token);
  if (res.code !== 1) throw new Error(res.msg);
  return res.data.id;
}
const searchesOf = async (token: string) => (await s.call<SavedSearchRecord[]>('savedSearchList', {}, token)).data;
const messagesOf = async (token: string) => (await s.call<{ list: SystemMessageRecord[] }>('userMess', { page: 1, limit: 50 }, token)).data.list;

describe('matching a listing against the saved searches', () => {
  // second-hand listings in Shenzhen unless said otherwise
  const base = { kind: 1 as const, city_id: SZ, area_id: NANSHAN, price: 400, space: 100, room: 3, toward: ['南'], renov: ['精装'], features: ['近地铁'], property: '商品房', use: ['普通住宅'], hourse_type: 2, address: '南山区后海' };
  // `fits` meets every condition of `everyCondition`. The others depart from it, mostly in one
  // respect, so a condition that is ignored shows up as an extra name. `hidden` and `expired`
  // differ in not being public and belong to no search's result.
  const listings: Record<string, ListingSeed> = {
    fits: { ...base, name: '海景花园' },
    cheap: { ...base, name: '海景小区', price: 200 },
    futian: { ...base, name: '海景公寓', area_id: FUTIAN },
    twoRooms: { ...base, name: '海景二居', room: 2 },
    north: { ...base, name: '海景北苑', toward: ['北'] },
    personal: { ...base, name: '海景雅居', hourse_type: 1 },
    otherName: { ...base, name: '翠竹苑' },
    guangzhou: { ...base, name: '海景广场', city_id: GZ, area_id: 440106 },
    rental: { ...base, name: '海景租房', kind: 3, price: 4000 },
    hidden: { ...base, name: '海景待审', status: 0 },
    expired: { ...base, name: '海景过期', end_time: expired },
    roomy: { ...base, name: '海景大宅', price: 600, space: 130 },
  };
  // The bounds are chosen to sit on the listings' values: price 400 must pass "from 400" and space
  // 100 must pass "up to 100". `priceSpan` gives its ends the wrong way round, and 700-500 must
  // still find `roomy` at 600. `bigFlat` names no city, which is why the Guangzhou listing belongs
  // to it.
  const searches: Record<string, Record<string, string | number>> = {
    everyCondition: { type: 1, city_id: SZ, search: '海景', area_id: NANSHAN, price: '300-500', priceType: 3, room: 3, space: '90-120', spaceType: 3, toward: '南,东南', renov: '精装', property: '商品房', use: '普通住宅', features: '近地铁', hourse_type: 2 },
    bigFlat: { type: 1, room: 3, roomType: 2, space: '90', spaceType: 2 },
    cityOnly: { type: 1, city_id: SZ },
    rentals: { type: 3, city_id: SZ },
    // bounds taken as the list takes them, ends included
    fromPrice: { type: 1, city_id: SZ, price: '400', priceType: 2 },
    upToSpaceInDistrict: { type: 1, area_id: NANSHAN, space: '100', spaceType: 1 },
    priceSpan: { type: 1, city_id: SZ, price: '700-500', priceType: 3 },
  };
  // which listings each search matches
  const expected: Record<string, string[]> = {
    everyCondition: ['fits'],
    bigFlat: ['fits', 'cheap', 'futian', 'north', 'personal', 'otherName', 'guangzhou', 'roomy'],
    cityOnly: ['fits', 'cheap', 'futian', 'twoRooms', 'north', 'personal', 'otherName', 'roomy'],
    rentals: ['rental'],
    fromPrice: ['fits', 'futian', 'twoRooms', 'north', 'personal', 'otherName', 'roomy'],
    upToSpaceInDistrict: ['fits', 'cheap', 'twoRooms', 'north', 'personal', 'otherName'],
    priceSpan: ['roomy'],
  };

  it('matches exactly what the list operation of the search shows', async () => {
    const u = await buyer();
    const ids: Record<string, number> = {};
    // The searches have to be saved before the matching runs, since it compares a listing with the
    // searches that exist at that moment.
    for (const [key, fields] of Object.entries(searches)) ids[key] = await save(u.token, fields);
    const names = Object.keys(listings);
    const listingIds = await makeListings(s.db, seller.id, Object.values(listings));
    // Relies on the ids coming back in the order of the seeds.
    const byListing = new Map(names.map((n, i) => [listingIds[i]!, n]));
    const got: Record<string, string[]> = Object.fromEntries(Object.keys(searches).map((k) => [k, []]));
    for (const id of listingIds) {
      // Hidden and expired listings are passed in as well, so the matching itself has to turn them
      // away.
      const { matched } = await matchListing(s.db, id);
      for (const [key, sid] of Object.entries(ids)) if (matched.includes(sid)) got[key]!.push(byListing.get(id)!);
    }
    expect(got).toEqual(expected);

    // one rule: what each search's own list request answers is what it matched
    const listOps = { 1: 'secondHourseList', 3: 'leaseHourseList' } as const;
    for (const [key, fields] of Object.entries(searches)) {
      // The saved fields are sent unchanged to the list operation for their type, with a limit
      // high enough to get all the listings made here on one page.
      const res = await s.call<{ list: { id: number }[] }>(listOps[fields.type as 1 | 3], { ...fields, limit: 100 });
      // Ids this test did not make have no name and are dropped; both sides are sorted because the
      // order of the list does not matter here.
      expect(res.data.list.map((r) => byListing.get(r.id)).filter(Boolean).sort(), key).toEqual([...expected[key]!].sort());
    }
    // counted as new on the searcher's list
    const rows = await searchesOf(u.token);
    // Each count must equal the number of names expected, for example 1 for `everyCondition` and 7
    // for `fromPrice`.
    expect(Object.fromEntries(Object.entries(ids).map(([k, id]) => [k, rows.find((r) => r.id === id)?.new_count])))
      .toEqual(Object.fromEntries(Object.entries(expected).map(([k, v]) => [k, v.length])));
  });

  it('counts a listing once per search, leaves out the searcher\'s own, and starts again from nothing when opened', async () => {
    const u = await buyer();
    const id = await save(u.token, { type: 1, city_id: SZ, search: '回声' });
    const [mine] = await makeListings(s.db, u.id, [{ ...base, name: '回声一号' }]);
    const [theirs] = await makeListings(s.db, seller.id, [{ ...base, name: '回声二号' }]);
    // (the earlier test's searches match these listings too)
    const forThis = async (listingId: number) => (await matchListing(s.db, listingId)).matched.filter((m) => m === id);
    expect(await forThis(mine!)).toEqual([]);
    expect(await forThis(theirs!)).toEqual([id]);
    // Matching the same listing a second time reports nothing, and the count below stays at 1. A
    // job that runs twice thus does not count a listing twice.
    expect(await forThis(theirs!)).toEqual([]);
    expect((await searchesOf(u.token)).find((r) => r.id === id)?.new_count).toBe(1);
    // Opening the search sets its count back to 0, and the answer already shows the new value.
    const opened = await s.call<SavedSearchRecord>('savedSearchOpen', { id }, u.token);
    expect(opened.data).toMatchObject({ id, search: '回声', new_count: 0 });
    expect((await searchesOf(u.token)).find((r) => r.id === id)?.new_count).toBe(0);
  });
});

describe('alerts', () => {
  const listing = (name: string): ListingSeed => ({ kind: 1, city_id: SZ, area_id: NANSHAN, name, price: 300 });

  it('tells the owner once a day at most, with the count since the search was opened, and pushes to the phone', async () => {
    const u = await buyer({ client_id: 'phone-alert-1' });
    const id = await save(u.token, { type: 1, city_id: SZ, search: '提醒' });
    // This search fits the same listings but has its alerts switched off on the next line, so it
    // must be missing from every `alerted` below.
    const quiet = await save(u.token, { type: 1, city_id: SZ, search: '提醒', area_id: NANSHAN });
    await s.call('savedSearchAlert', { id: quiet, is_alert: 0 }, u.token);

    const [a, b] = await makeListings(s.db, seller.id, [listing('提醒一'), listing('提醒二')]);
    expect((await matchListing(s.db, a!, push)).alerted).toEqual([id]);
    // The second listing comes within a day of the first alert, so it is counted without a new
    // message.
    expect((await matchListing(s.db, b!, push)).alerted).toEqual([]);
    let texts = (await messagesOf(u.token)).map((m) => m.content);
    expect(texts).toEqual([alertText(1)]);
    expect(pushes.filter((p) => p.clientId === 'phone-alert-1').map((p) => p.body)).toEqual([alertText(1)]);

    // a day later the next match tells again, counting both since the search was last opened
    await s.db.updateTable('saved_searches').set({ alerted_at: sql<Date>`now() - interval '25 hours'` }).where('id', '=', id).execute();
    const [c] = await makeListings(s.db, seller.id, [listing('提醒三')]);
    expect((await matchListing(s.db, c!, push)).alerted).toEqual([id]);
    texts = (await messagesOf(u.token)).map((m) => m.content);
    // The newest message comes first. It says 3 because the search was not opened in between: two
    // listings from the first day and one now.
    expect(texts).toEqual([alertText(3), alertText(1)]);
    // the search with alerts off counted its matches without a word
    expect((await searchesOf(u.token)).find((r) => r.id === quiet)?.new_count).toBe(3);
  });

  it('sends nothing to a phone without a push client id, and nothing at all without a provider', async () => {
    // Without a `client_id` there is no phone to push to, yet the alert still counts as given and
    // its message is stored.
    const u = await buyer();
    await save(u.token, { type: 1, city_id: SZ, search: '无推送' });
    const before = pushes.length;
    const [a] = await makeListings(s.db, seller.id, [listing('无推送')]);
    expect((await matchListing(s.db, a!, push)).alerted).toHaveLength(1);
    expect(pushes.length).toBe(before);
    expect((await messagesOf(u.token)).map((m) => m.content)).toEqual([alertText(1)]);
  });
});

describe('the paths that make a listing public', () => {
  it('queue it off the request: publishing with review off, approval and re-listing', async () => {
    const u = await buyer();
    const id = await save(u.token, { type: 1, city_id: TIANHE.city_id, search: '排队' });
    const pics = await uploaded(s, seller.id, 1);
    const published = await s.call<number>('saveSecondHourse', secondForm(pics, { name: '排队花园' }), seller.token);
    expect(published.code).toBe(1);
    // nothing is matched during the request itself
    expect((await searchesOf(u.token)).find((r) => r.id === id)?.new_count).toBe(0);
    // No push provider is given, so the jobs only match and store messages. The request has left
    // its work in the queue, and this call carries it out.
    expect(await runDueJobs(s.db, null, () => {})).toBeGreaterThanOrEqual(1);
    expect((await searchesOf(u.token)).find((r) => r.id === id)?.new_count).toBe(1);

    const [waiting] = await makeListings(s.db, seller.id, [{ kind: 1, ...TIANHE, name: '排队待审', status: 0 }]);
    await approveListing(s.db, waiting!);
    const [down] = await makeListings(s.db, seller.id, [{ kind: 1, ...TIANHE, name: '排队下架', is_up: 0 }]);
    expect((await s.call('serviceSecondHourse', { hourse_id: down!, is_up: 1 }, seller.token)).code).toBe(1);
    // Exactly 2, one for the approval and one for the re-listing: the run above emptied the queue,
    // and inserting listings directly adds no job.
    expect(await runDueJobs(s.db, null, () => {})).toBe(2);
    // One from publishing plus the two just run.
    expect((await searchesOf(u.token)).find((r) => r.id === id)?.new_count).toBe(3);
    // A finished job is deleted, so the table is empty once all have run.
    expect(await s.db.selectFrom('saved_search_jobs').select('id').execute()).toEqual([]);
  });
});
