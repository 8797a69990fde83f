import type { GeocodeRequest, GeocoderProvider, GeoPoint } from './index.ts';

/**
 * The development geocoder places every district on a grid of its own,
 * computed from its division code (PPCCDD), so any district has an area
 * without a vendor: a province is a 5° square, its cities 0.5° squares in it,
 * their districts 0.05° squares, and a business district (district code *
 * 1000 + n) one of sixteen squares of its district. An address lands at a
 * point inside its square drawn from a hash of the address, so the same
 * address always lands on the same point. The grid is not the country's real
 * map: in development the service's own plain tiles are under it.
 */

const PROVINCE = 5;
const CITY = PROVINCE / 10;
const DISTRICT = CITY / 10;
const QUARTER = DISTRICT / 4;
const LNG0 = 75;
const LAT0 = 15;

export interface Square { lat: number; lng: number; size: number }

/** The square of a district or business district on the development grid; null for a code not of that form. */
export function squareOf(code: number): Square | null {
  const district = code >= 1e8 ? Math.floor(code / 1000) : code;
  if (!Number.isInteger(district) || district < 110000 || district > 829999) return null;
  const p = Math.floor(district / 10000) - 10;
  const c = Math.floor(district / 100) % 100;
  const d = district % 100;
  let lng = LNG0 + (p % 9) * PROVINCE + (c % 10) * CITY + (d % 10) * DISTRICT;
  let lat = LAT0 + Math.floor(p / 9) * PROVINCE + Math.floor(c / 10) * CITY + Math.floor(d / 10) * DISTRICT;
  if (code === district) return { lat, lng, size: DISTRICT };
  const n = ((code % 1000) + 15) % 16;
  lng += (n % 4) * QUARTER;
  lat += Math.floor(n / 4) * QUARTER;
  return { lat, lng, size: QUARTER };
}

/** The district whose square holds a point; null off the grid. */
export function districtOnGrid(point: GeoPoint): number | null {
  const x = point.lng - LNG0;
  const y = point.lat - LAT0;
  if (x < 0 || y < 0) return null;
  const p = Math.floor(x / PROVINCE) + 9 * Math.floor(y / PROVINCE);
  if (Math.floor(x / PROVINCE) > 8 || p < 1 || p > 72) return null;
  const c = Math.floor((x % PROVINCE) / CITY) + 10 * Math.floor((y % PROVINCE) / CITY);
  const d = Math.floor((x % CITY) / DISTRICT) + 10 * Math.floor((y % CITY) / DISTRICT);
  return (p + 10) * 10000 + c * 100 + d;
}

/** Two fractions in [0.1, 0.9) from a text (FNV-1a), the same for the same text. */
export function spotOf(text: string): [number, number] {
  let h = 0x811c9dc5;
  for (const ch of text) {
    h ^= ch.codePointAt(0)!;
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return [0.1 + 0.8 * ((h & 0xffff) / 0x10000), 0.1 + 0.8 * ((h >>> 16) / 0x10000)];
}

/** The point of an address inside a square. */
export function pointIn(square: Square, text: string): GeoPoint {
  const [a, b] = spotOf(text);
  return { lat: square.lat + a * square.size, lng: square.lng + b * square.size };
}

export function devGeocoder(log: (line: string) => void = console.log): GeocoderProvider {
  return {
    kind: 'dev',
    async geocode(req: GeocodeRequest) {
      const square = squareOf(req.detailId ?? req.areaId) ?? squareOf(req.areaId);
      if (!square) return null;
      const point = pointIn(square, req.address);
      log(`[geocoder] ${req.names.join('')}${req.address} -> ${point.lat.toFixed(6)},${point.lng.toFixed(6)}`);
      return point;
    },
    async districtAt(point) {
      return districtOnGrid(point);
    },
  };
}
