/*
 * Saves listings through the API and checks where they end up: placed by the geocoder when the
 * form has no coordinates, kept as sent when they lie in the chosen city, refused otherwise. The
 * expected areas come from the dev geocoder's squares, looked up by district code. The first group
 * shares one server; the second builds a server per case with a replaced geocode function.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../../../test/testing.ts';
import { newForm, publisher, secondForm, uploaded, type Publisher } from '../../../test/fixtures/publishing.ts';
import { devGeocoder, squareOf } from '../../providers/geocoder/dev.ts';
import type { GeocoderProvider } from '../../providers/geocoder/index.ts';
import { POSITION_MSG } from './position.ts';

let s: TestServer;
let owner: Publisher;
let photos: string[];
beforeAll(async () => {
  s = await testServer();
  owner = await publisher(s);
  photos = await uploaded(s, owner.id, 2);
});

const positionOf = (id: number) => s.db.selectFrom('listings').select(['lat', 'lng', 'pos_lat', 'pos_lng']).where('id', '=', id).executeTakeFirstOrThrow();
/**
 * The bounds are strict, and a null coordinate counts as 0 in the comparison, so an unplaced
 * listing falls outside a square whose corner is positive.
 */
const inside = (square: { lat: number; lng: number; size: number }, p: { pos_lat: number | null; pos_lng: number | null }) =>
  p.pos_lat! > square.lat && p.pos_lat! < square.lat + square.size && p.pos_lng! > square.lng && p.pos_lng! < square.lng + square.size;

describe('a listing\'s position on save', () => {
  it('places a listing sent without a position inside its business district, and again on an edit of its address', async () => {
    const res = await s.call('saveSecondHourse', secondForm(photos), owner.token);
    expect(res.code, res.msg).toBe(1);
    const first = await positionOf(res.data.id);
    expect(first.lat).toMatch(/^\d+\.\d{6}$/);
    expect(inside(squareOf(440106001)!, first)).toBe(true);

    // Clearing detail_id leaves only the district to place the address in, so the expected square
    // changes from 440106001 to 440106.
    const edit = await s.call('saveSecondHourse', secondForm(photos, { id: res.data.id, address: '天河路2号', detail_id: '' }), owner.token);
    expect(edit.code, edit.msg).toBe(1);
    const moved = await positionOf(res.data.id);
    expect(moved).not.toEqual(first);
    expect(inside(squareOf(440106)!, moved)).toBe(true);
  });

  it('places a new-house project the same way', async () => {
    const [plan, avatar] = await uploaded(s, owner.id, 2);
    const res = await s.call('saveNewHourse', newForm(photos, plan!, avatar!), owner.token);
    expect(res.code, res.msg).toBe(1);
    expect(inside(squareOf(440106001)!, await positionOf(res.data.id))).toBe(true);
  });

  it('keeps a position the form sent inside the chosen city', async () => {
    const square = squareOf(440104)!; // 越秀区, another district of the same city
    // A hundredth of a degree from the corner lands inside the square. Six decimals match the
    // stored text form, so the values can be compared unchanged below.
    const [lat, lng] = [(square.lat + 0.01).toFixed(6), (square.lng + 0.01).toFixed(6)];
    const res = await s.call('saveSecondHourse', secondForm(photos, { lat, lng }), owner.token);
    expect(res.code, res.msg).toBe(1);
    expect(await positionOf(res.data.id)).toMatchObject({ lat, lng });
  });

  // The first two cases parse as points and are refused once their district is looked up: one
  // belongs to another city, the other has none. The last two fail at parsing. A single filled
  // coordinate already counts as a sent position, so it is refused and not replaced by geocoding
  // the address.
  it.each([
    ['a position in another city', () => { const sz = squareOf(440305)!; return { lat: sz.lat + 0.01, lng: sz.lng + 0.01 }; }, POSITION_MSG.outsideCity],
    ['a position off every district', () => ({ lat: 1, lng: 1 }), POSITION_MSG.outsideCity],
    ['one coordinate only', () => ({ lat: 23.1, lng: '' }), POSITION_MSG.malformed],
    ['coordinates that are not numbers', () => ({ lat: '北纬23', lng: '113' }), POSITION_MSG.malformed],
  ])('refuses %s and stores nothing', async (_, position, msg) => {
    // The random name lets the last check find this attempt alone among the listings other tests
    // stored.
    const name = `位置${msg}${Math.random()}`;
    expect(await s.call('saveSecondHourse', secondForm(photos, { ...position(), name }), owner.token)).toMatchObject({ code: 0, msg });
    expect(await s.db.selectFrom('listings').select('id').where('name', '=', name).execute()).toEqual([]);
  });
});

describe('a geocoder that fails', () => {
  // A point in another city gives the "not found" message here, not the "outside city" one,
  // because the publisher sent no position to correct. A thrown error becomes "unavailable" and
  // asks them to try later.
  it.each<[string, GeocoderProvider['geocode'], string]>([
    ['cannot place the address', async () => null, POSITION_MSG.notFound],
    ['places it in another city', async () => ({ lat: squareOf(440305)!.lat + 0.01, lng: squareOf(440305)!.lng + 0.01 }), POSITION_MSG.notFound],
    ['is unreachable', async () => { throw new Error('ECONNREFUSED'); }, POSITION_MSG.unavailable],
  ])('refuses the save when it %s', async (_, geocode, msg) => {
    // Only geocode is replaced; the district lookup still comes from the dev geocoder, so the
    // second case reaches the city check.
    const failing = await testServer({ geocoder: { ...devGeocoder(() => {}), geocode } });
    const me = await publisher(failing);
    const pics = await uploaded(failing, me.id, 1);
    expect(await failing.call('saveSecondHourse', secondForm(pics), me.token)).toMatchObject({ code: 0, msg });
    // This server has no other listings, so the whole table must be empty.
    expect(await failing.db.selectFrom('listings').select('id').execute()).toEqual([]);
  });
});
