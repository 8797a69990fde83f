import { refuse } from '../../http/envelope.ts';
import type { Db } from '../../db/connect.ts';
import { cityOfDistrict, coordinateText, parsePoint, type GeocoderProvider, type GeoPoint } from '../../providers/geocoder/index.ts';
import { areaById } from '../areas/queries.ts';

export const POSITION_MSG = {
  malformed: '位置错误',
  outsideCity: '房源位置不在所选城市',
  notFound: '无法确定房源位置，请检查详细地址',
  unavailable: '定位服务暂不可用，请稍后再试',
} as const;

/** Where a vendor's failure is written down (the request's log). */
export interface PlaceLog { warn(obj: object, msg: string): void }

export interface PlaceRequest {
  lat: string;
  lng: string;
  address: string;
  city_id: number | null;
  area_id: number | null;
  detail_id: number | null;
}

/**
 * Where a saved listing is: the position the form sent, or, when it sent
 * none, the geocoder's position of the address within the chosen district.
 * Either way the position must lie in the chosen city; one outside it is
 * refused and never stored. Without a chosen city or district there is
 * nothing to place (the area check refuses the save).
 */
export async function placeListing(db: Db, geocoder: GeocoderProvider, v: PlaceRequest, log?: PlaceLog): Promise<{ lat: string; lng: string }> {
  const { city_id: cityId, area_id: areaId } = v;
  if (!cityId || !areaId) return { lat: '', lng: '' };
  let point: GeoPoint | null;
  const sent = v.lat.trim() !== '' || v.lng.trim() !== '';
  if (sent) {
    point = parsePoint(v.lat, v.lng);
    if (!point) throw refuse(POSITION_MSG.malformed);
  } else {
    const names = await Promise.all([cityId, areaId, v.detail_id].map(async (id) => (id ? (await areaById(db, id))?.name ?? '' : '')));
    point = await vendor(log, () => geocoder.geocode({
      address: v.address, cityId, areaId, detailId: v.detail_id || null, names: names.filter(Boolean),
    }));
    if (!point) throw refuse(POSITION_MSG.notFound);
  }
  const district = await vendor(log, () => geocoder.districtAt(point));
  if (district === null || cityOfDistrict(district) !== cityOfDistrict(cityId)) {
    throw refuse(sent ? POSITION_MSG.outsideCity : POSITION_MSG.notFound);
  }
  return { lat: coordinateText(point.lat), lng: coordinateText(point.lng) };
}

/** A vendor's failure is the publisher's "try again later", not a server error; the log keeps why. */
async function vendor<T>(log: PlaceLog | undefined, call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (err) {
    log?.warn({ err }, 'placing a listing failed at the geocoder');
    throw refuse(POSITION_MSG.unavailable);
  }
}
