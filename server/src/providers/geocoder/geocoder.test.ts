/*
 * Checks the development geocoder's grid, the division-code and coordinate helpers, and the AMap
 * provider. The grid tests need no network: they place an address, compare the point with the
 * square from squareOf, and turn the point back into a district. The AMap tests script a fake
 * vendor's reply, call the provider, and inspect the last request it saw.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fakeVendor, type FakeVendor } from '../fake-http.ts';
import { amapGeocoder } from './amap.ts';
import { devGeocoder, districtOnGrid, squareOf } from './dev.ts';
import { cityOfDistrict, parsePoint } from './index.ts';

describe('the development geocoder', () => {
  // Shared by the tests of this block and filled by each placing, so a test that reads it must
  // empty it first.
  const lines: string[] = [];
  const geo = devGeocoder((l) => lines.push(l));
  const request = (areaId: number, detailId: number | null, address: string) =>
    geo.geocode({ address, cityId: cityOfDistrict(areaId), areaId, detailId, names: ['深圳市', '南山区'] });

  // The last three digits of a business district pick one of sixteen squares: 001 gives (1 + 15) %
  // 16 = 0, the first, and 016 gives 15, the last. 441900003 has nine digits too but is passed as
  // the area itself, without a detail.
  it.each([
    ['a district', 440305, null],
    ['a business district', 440305001, 440305001],
    ['the last business district of sixteen', 440305016, 440305016],
    ['a municipality\'s county', 500229, null],
    ['a town of a city without districts', 441900003, null],
  ])('places an address inside %s, the same each time, and finds the district again', async (_, square, detail) => {
    // With a detail, 440305001 is cut to its district 440305; without one the code stays whole, as
    // for 441900003.
    const area = square >= 1e8 && detail ? Math.floor(square / 1000) : square;
    const [first, again] = [await request(area, detail, '科苑路1号'), await request(area, detail, '科苑路1号')];
    const s = squareOf(square)!;
    // The strict bounds hold because spotOf yields fractions from 0.1 to below 0.9, which keeps a
    // point off the edges of its square.
    expect(first!.lat).toBeGreaterThan(s.lat);
    expect(first!.lat).toBeLessThan(s.lat + s.size);
    expect(first!.lng).toBeGreaterThan(s.lng);
    expect(first!.lng).toBeLessThan(s.lng + s.size);
    expect(again).toEqual(first);
    expect(await geo.districtAt(first!)).toBe(districtOnGrid(first!));
    // Cities are compared because the grid answers six-digit codes: 441900003 cannot come back as
    // itself, but its city must still be the same.
    expect(cityOfDistrict((await geo.districtAt(first!))!)).toBe(cityOfDistrict(area));
  });

  it('places different addresses apart and logs each placing', async () => {
    lines.length = 0;
    const [a, b] = [await request(440305, null, '科苑路1号'), await request(440305, null, '科苑路2号')];
    expect(a).not.toEqual(b);
    expect(lines[0]).toMatch(/^\[geocoder\] 深圳市南山区科苑路1号 -> \d+\.\d{6},\d+\.\d{6}$/);
  });

  it('keeps neighbouring districts apart', async () => {
    const a = (await request(440305, null, 'x'))!;
    expect(await geo.districtAt(a)).toBe(440305);
    // 0.05 degrees is the width of one district square, so the same spot one square to the east
    // belongs to the next code.
    expect(await geo.districtAt({ lat: a.lat, lng: a.lng + 0.05 })).toBe(440306);
    // The grid starts at longitude 75 and latitude 15, so this point lies before its origin.
    expect(await geo.districtAt({ lat: 0, lng: 0 })).toBeNull();
  });
});

describe('division codes and coordinates', () => {
  // 500229 belongs to 500100, not 500200: the counties of a municipality count as part of its one
  // city.
  it.each([[440305, 440300], [440300, 440300], [310115, 310100], [500229, 500100], [441900003, 441900]])('%i lies in the city %i', (code, city) => {
    expect(cityOfDistrict(code)).toBe(city);
  });

  it.each([
    ['22.5', '113.9', { lat: 22.5, lng: 113.9 }], ['', '113.9', null], ['abc', '113.9', null], ['91', '113.9', null], ['22.5', '181', null],
  ])('reads "%s","%s"', (lat, lng, point) => {
    expect(parsePoint(lat, lng)).toEqual(point);
  });
});

describe('AMap geocoding', () => {
  let vendor: FakeVendor;
  beforeAll(async () => { vendor = await fakeVendor(); });
  afterAll(() => vendor.close());
  const names = ['深圳市', '南山区', '科技园'];

  it('asks for the address within the city, signed, and reads the GCJ-02 position', async () => {
    // The vendor writes longitude first, so a swapped reading would show in the expected point
    // below.
    vendor.reply = () => ({ json: { status: '1', info: 'OK', count: '1', geocodes: [{ location: '113.943,22.540', adcode: '440305' }] } });
    const geo = amapGeocoder({ key: 'k1', secret: 's1', endpoint: vendor.url });
    expect(await geo.geocode({ address: '科苑路1号', cityId: 440300, areaId: 440305, detailId: 440305001, names })).toEqual({ lat: 22.54, lng: 113.943 });
    const url = new URL(vendor.seen.at(-1)!.url, vendor.url);
    expect(url.pathname).toBe('/v3/geocode/geo');
    // The first name, the city, is left out of the address because it goes separately as the city
    // parameter.
    expect(url.searchParams.get('address')).toBe('南山区科技园科苑路1号');
    expect(url.searchParams.get('city')).toBe('440300');
    // The digest covers the raw values in key order, not their URL-encoded form, followed directly
    // by the secret; searchParams.get gives those decoded values back.
    const signed = ['address', 'city', 'key', 'output'].map((k) => `${k}=${url.searchParams.get(k)}`).join('&');
    expect(url.searchParams.get('sig')).toBe(createHash('md5').update(`${signed}s1`).digest('hex'));
  });

  it('answers null for an address it cannot place and throws on the vendor\'s refusal', async () => {
    const geo = amapGeocoder({ key: 'k1', secret: '', endpoint: vendor.url });
    // Status 1 with an empty list is a valid answer: there is no first entry, so no location, and
    // the result is null.
    vendor.reply = () => ({ json: { status: '1', count: '0', geocodes: [] } });
    expect(await geo.geocode({ address: '?', cityId: 440300, areaId: 440305, detailId: null, names })).toBeNull();
    expect(new URL(vendor.seen.at(-1)!.url, vendor.url).searchParams.has('sig')).toBe(false);
    // A status other than 1 throws even though HTTP succeeded, and the message carries the
    // infocode, here 10001.
    vendor.reply = () => ({ json: { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' } });
    await expect(geo.geocode({ address: '?', cityId: 440300, areaId: 440305, detailId: null, names })).rejects.toThrow(/10001/);
  });

  it('finds the district at a position, and none outside the country', async () => {
    const geo = amapGeocoder({ key: 'k1', secret: '', endpoint: vendor.url });
    vendor.reply = () => ({ json: { status: '1', regeocode: { addressComponent: { adcode: '440305' } } } });
    expect(await geo.districtAt({ lat: 22.54, lng: 113.943 })).toBe(440305);
    expect(new URL(vendor.seen.at(-1)!.url, vendor.url).searchParams.get('location')).toBe('113.943000,22.540000');
    // The empty list must not go through Number, which would turn it into 0; the provider converts
    // only a string code.
    vendor.reply = () => ({ json: { status: '1', regeocode: { addressComponent: { adcode: [] } } } });
    expect(await geo.districtAt({ lat: 0, lng: 0 })).toBeNull();
  });

  it('needs its key', () => {
    expect(() => amapGeocoder({ key: '', secret: '', endpoint: 'https://restapi.amap.com' })).toThrow(/AMAP_WEB_KEY/);
  });
});
