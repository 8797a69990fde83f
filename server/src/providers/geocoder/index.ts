/**
 * Geocoding: an address within a chosen district turned into a position, and
 * a position into the district it lies in. Positions are GCJ-02, the datum
 * Chinese maps and their tiles use; nothing here converts between datums.
 */

export interface GeoPoint {
  lat: number;
  lng: number;
}

export interface GeocodeRequest {
  /** the street address as the publisher typed it */
  address: string;
  /** division codes of the chosen city and district, and the business district when one was chosen */
  cityId: number;
  areaId: number;
  detailId: number | null;
  /** the names of the city, district and business district, for vendors that search by text */
  names: string[];
}

export interface GeocoderProvider {
  readonly kind: 'dev' | 'amap';
  /** the address's position, or null when the vendor cannot place it */
  geocode(req: GeocodeRequest): Promise<GeoPoint | null>;
  /** the division code of the district at a position, or null outside every one */
  districtAt(point: GeoPoint): Promise<number | null>;
}

const MUNICIPALITIES = new Set([11, 12, 31, 50]);

/**
 * The city of a district's division code as the areas hold it: 440305 ->
 * 440300; a municipality's districts and counties all belong to its one city
 * (500229 -> 500100); the towns of a city without districts carry nine digits
 * (441900003 -> 441900).
 */
export function cityOfDistrict(code: number): number {
  const district = code >= 1e8 ? Math.floor(code / 1000) : code;
  const province = Math.floor(district / 10000);
  return MUNICIPALITIES.has(province) ? province * 10000 + 100 : Math.floor(district / 100) * 100;
}

/** A position as stored: six decimals (about 0.1 m). */
export function coordinateText(value: number): string {
  return value.toFixed(6);
}

/** A stored or sent coordinate pair, or null when either is not a coordinate. */
export function parsePoint(lat: string, lng: string): GeoPoint | null {
  const la = Number(lat);
  const ln = Number(lng);
  if (!lat.trim() || !lng.trim() || !Number.isFinite(la) || !Number.isFinite(ln)) return null;
  if (Math.abs(la) > 90 || Math.abs(ln) > 180) return null;
  return { lat: la, lng: ln };
}
