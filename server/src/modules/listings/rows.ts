import { sql } from 'kysely';
import type { HouseKind, HouseTypeEntry, ListingDetail, ListingSummary, SalesContact } from '@quarvo/protocol';
import type { Selectable, SqlBool } from 'kysely';
import type { ListingsTable } from './tables.ts';
import { displayUrl, thumbnailUrl } from '../uploads/images.ts';
import { dateText } from '../../core/china-time.ts';

/** Listing rows as the replies show them: the list row and the full listing. */

/** What a list row needs; the cover and the decoration text are made by the database. */
export const summaryColumns = [
  'listings.id', 'listings.kind', 'listings.name', 'listings.sales_status', 'listings.price',
  'listings.space', 'listings.room', 'listings.hall', 'listings.toilet', 'listings.features',
  'listings.address', 'listings.hourse_type', 'listings.city_id', 'listings.area_id',
  sql<string>`coalesce(listings.images[1], '')`.as('image'),
  sql<string>`array_to_string(listings.renov, ',')`.as('renov_text'),
  publisherVerified().as('is_real'),
] as const;

/** Whether the listing's publisher is real-name verified (a look-up of one user by its key). */
export function publisherVerified() {
  return sql<SqlBool>`exists (select 1 from users where users.id = listings.user_id and users.real_verified_at is not null)`;
}

export interface SummarySource {
  id: number; kind: HouseKind; image: string; name: string; sales_status: number; price: number; space: number;
  room: number; hall: number; toilet: number; renov_text: string; features: string[]; address: string;
  hourse_type: number; city_id: number | null; area_id: number | null; is_real: SqlBool;
}

/** Price per ㎡ of a second-hand home as shown on its card: "35000元/㎡". */
export function unitPrice(kind: number, price: number, space: number): string {
  // `!(x > 0)` also turns away NaN, and a zero space never reaches the division. A price of 350
  // and a space of 100 give 350 * 10000 / 100, shown as "35000元/㎡".
  if (kind !== 1 || !(space > 0) || !(price > 0)) return '';
  return `${Math.round((price * 10000) / space)}元/㎡`;
}

export function toSummary(r: SummarySource): ListingSummary {
  return {
    id: r.id,
    type: r.kind,
    // the cards show the cover small: its thumbnail
    image: thumbnailUrl(r.image),
    name: r.name,
    sales_status: r.sales_status,
    price: Number(r.price),
    space: Number(r.space),
    room: r.room,
    hall: r.hall,
    toilet: r.toilet,
    renov: r.renov_text,
    unit_price: unitPrice(r.kind, Number(r.price), Number(r.space)),
    featuresArr: r.features,
    address: r.address,
    hourse_type: r.hourse_type,
    city_id: r.city_id,
    area_id: r.area_id,
    is_real: r.is_real ? 1 : 0,
  };
}

/** A listing row with its publisher's card fields, its place names and whether anybody may see it. */
export type DetailRow = Selectable<ListingsTable> & {
  user_avatar: string; user_organ: string; user_name: string; user_verified_at: Date | null;
  /**
   * Left joins supply the place names: null when the listing has no such id or no area matches it.
   * `toDetail` sends '' instead.
   */
  province: string | null; city: string | null; area: string | null; detail: string | null;
  is_visible: SqlBool;
};

/**
 * Reduces a jsonb value to records of exactly the given keys, all strings. Anything but an array
 * becomes an empty list, and entries that are not objects are dropped. With the keys image, name
 * and intro, `{ name: 'A', x: 1 }` becomes `{ image: '', name: 'A', intro: '' }`.
 */
const cleanList = <T extends object>(v: unknown, keys: (keyof T)[]): T[] =>
  (Array.isArray(v) ? v : []).filter((x) => x && typeof x === 'object')
    .map((x) => Object.fromEntries(keys.map((k) => [k, String((x as Record<string, unknown>)[k as string] ?? '')])) as T);

export function toDetail(r: DetailRow, isCollect: boolean): ListingDetail {
  const ownListing = r.kind !== 2;
  return {
    ...toSummary({ ...r, image: r.images[0] ?? '', renov_text: r.renov.join(','), is_real: r.user_verified_at !== null }),
    image: r.images[0] ?? '',
    imagesArr: r.images,
    // the carousel shows the display sizes (and the thumbnails on narrow screens); the preview the pictures
    displayArr: r.images.map(displayUrl),
    thumbArr: r.images.map(thumbnailUrl),
    user_id: r.user_id,
    username: r.username,
    mobile: r.mobile,
    province_id: r.province_id, province: r.province ?? '',
    city: r.city ?? '',
    area: r.area ?? '',
    detail_id: r.detail_id, detail: r.detail ?? '',
    lat: r.lat, lng: r.lng,
    storey: r.storey, height: r.height,
    room_price: r.room_price, room_space: r.room_space,
    property: r.property,
    toward: r.toward.join(','), towardArr: r.toward,
    renovArr: r.renov,
    use: r.use.join(','), useArr: r.use,
    features: r.features.join(','),
    matched: r.matched.join(','), matchedArr: r.matched,
    infras: r.infras.join(','), infrasArr: r.infras,
    desc: r.description,
    hxArr: cleanList<HouseTypeEntry>(r.hx, ['image', 'name', 'intro']),
    serveArr: cleanList<SalesContact>(r.serve, ['image', 'name', 'mobile']),
    developer: r.developer, presale_no: r.presale_no, open_time: r.open_time, delivery_time: r.delivery_time,
    land_space: r.land_space, green: r.green, plot: r.plot,
    school: r.school, traffic: r.traffic, shop: r.shop, hospital: r.hospital, park: r.park,
    is_presale: r.is_presale, is_joint: r.is_joint, prop: r.prop,
    time: [],
    honor: [],
    photo: [],
    user: ownListing ? { id: r.user_id, avatar: r.user_avatar, organ: r.user_organ, username: r.user_name } : null,
    status: r.status,
    reject: r.reject,
    is_up: r.is_up,
    end_time: dateText(r.end_time),
    publish_time: dateText(r.created_at),
    is_collect: isCollect ? 1 : 0,
  };
}

