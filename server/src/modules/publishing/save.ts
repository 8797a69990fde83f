import { sql, type Updateable } from 'kysely';
import { BROKER_SOURCE, BROKER_SOURCE_REFUSED, type SaveLeaseInput, type SaveNewInput, type SaveSecondInput } from '@quarvo/protocol';
import { notFound, refuse } from '../../http/envelope.ts';
import type { Db } from '../../db/connect.ts';
import type { Settings } from '../../settings.ts';
import type { StorageProvider } from '../../providers/storage/index.ts';
import type { GeocoderProvider } from '../../providers/geocoder/index.ts';
import type { ListingsTable } from '../listings/tables.ts';
import { checkAreas, checkPictures, distinct } from './rules.ts';
import { notifyPriceDrop } from './price-drop.ts';
import { insertListing, listingForEdit, updateListing, type PreviousRow } from './queries.ts';
import { freshEnd, renewedEnd } from './validity.ts';
import { findHolds, recordHolds, unapproved } from './holds.ts';
import { queueMatches } from '../saved-searches/matching.ts';
import { refreshTrends } from '../trends/queries.ts';
import { placeListing, type PlaceLog } from './position.ts';

/**
 * Testing kind narrows values to the matching form, which lets the helpers below read fields that
 * only some forms have. It is also the value of the kind column.
 */
export type SaveInput =
  | { kind: 1; values: SaveSecondInput }
  | { kind: 3; values: SaveLeaseInput }
  | { kind: 2; values: SaveNewInput };

export interface SaveEnv {
  settings: Pick<Settings, 'reviewListings' | 'listingValidityDays'>;
  storage: StorageProvider;
  geocoder: GeocoderProvider;
  /** the request's log: a geocoder's failure is written there */
  log?: PlaceLog;
}

export interface Publisher {
  id: number;
  /** holds a live broker membership: may publish broker listings */
  isBroker: boolean;
  /** holds the new-house sales membership: may offer joint sale and start a presale */
  isSales: boolean;
}

/** The reply texts: with review off a new listing is shown at once. */
export const SAVED = {
  published: '发布成功',
  publishedForReview: '发布成功，审核通过后展示',
  edited: '修改成功',
  editedForReview: '修改成功，审核通过后展示',
} as const;

const AREA_MSG: Record<1 | 2 | 3, string> = { 1: '请选择省市县', 2: '请选择省市县', 3: '请选择房屋辖区' };
/**
 * An optional single choice as a list column: "精装" gives ["精装"], and an empty text gives [] rather
 * than a list holding an empty text.
 */
const one = (t: string) => (t ? [t] : []);

type Row = Updateable<ListingsTable>;

/** The columns a form writes, from its parsed fields. */
function columnsOf(input: SaveInput, publisher: Publisher, previous: PreviousRow | undefined): Row {
  const v = input.values;
  // Columns shared by the three kinds. A detail_id of 0 means no business district was chosen and
  // is stored as null.
  const common: Row = {
    username: v.username, mobile: v.mobile,
    province_id: v.province_id, city_id: v.city_id, area_id: v.area_id, detail_id: v.detail_id || null,
    name: v.name, address: v.address, lat: v.lat, lng: v.lng,
    price: v.price, space: v.space, images: v.images,
    features: distinct(v.features), hourse_type: v.hourse_type,
  };
  if (input.kind === 2) {
    const n = input.values;
    // joint sale and presale are for sales members; others keep what the project had
    const terms = publisher.isSales
      ? { is_joint: n.is_joint, is_presale: n.is_presale, prop: n.prop }
      : { is_joint: previous?.is_joint ?? 0, is_presale: previous?.is_presale ?? 0, prop: previous?.prop ?? '' };
    // For an edit by someone without the membership, terms holds the stored values: a project with
    // is_joint 1 stays at 1 whatever the form says.
    return {
      ...common,
      use: distinct(n.use), renov: distinct(n.renov),
      developer: n.developer, presale_no: n.presale_no, delivery_time: n.delivery_time, open_time: n.open_time,
      sales_status: n.sales_status, hx: JSON.stringify(n.hx), serve: JSON.stringify(n.serve_json),
      land_space: n.land_space, plot: n.plot, green: n.green,
      school: n.school, traffic: n.traffic, shop: n.shop, hospital: n.hospital, park: n.park,
      ...terms,
    };
  }
  const h = input.values;
  const home: Row = {
    ...common,
    use: one(h.use), renov: one(h.renov), toward: distinct(h.toward),
    storey: h.storey, height: h.height, room: h.room, hall: h.hall, toilet: h.toilet,
    description: h.desc,
  };
  if (input.kind === 1) return { ...home, property: input.values.property, hx: JSON.stringify(input.values.hx) };
  return { ...home, infras: distinct(input.values.infras), matched: distinct(input.values.matched) };
}

/** Every picture address of the request: photos, house-type plans, contact avatars. */
function picturesOf(input: SaveInput): string[] {
  // A copy, because the plans and avatars pushed below would otherwise land in the input's own
  // images list, which is later written to the images column.
  const out = [...input.values.images];
  if (input.kind !== 3) out.push(...input.values.hx.map((h) => h.image));
  if (input.kind === 2) out.push(...input.values.serve_json.map((s) => s.image));
  return out;
}

function storedPictures(row: PreviousRow | undefined): Set<string> {
  if (!row) return new Set();
  // hx and serve are untyped JSON, so a value that isn't a list counts as holding no pictures
  // instead of failing.
  const images = (v: unknown) => (Array.isArray(v) ? v.map((x) => String((x as { image?: unknown })?.image ?? '')) : []);
  return new Set([...row.images, ...images(row.hx), ...images(row.serve)]);
}

/**
 * Publish a new listing or save the caller's edit of their own. The listing
 * goes up with a renewed validity (never shorter than it had); with review on it waits for approval (an
 * edit too), and so does a listing that looks like a copy or a bargain too good to be true (holds.ts).
 * A lowered price tells the listing's followers; the price lines of the places it is in (and left) are brought up to date.
 */
export async function saveListing(db: Db, env: SaveEnv, publisher: Publisher, input: SaveInput): Promise<{ id: number; msg: string }> {
  const { kind, values } = input;
  const review = env.settings.reviewListings === 1;
  // the broker mark is what the broker membership sells
  if (values.hourse_type === BROKER_SOURCE && !publisher.isBroker) throw refuse(BROKER_SOURCE_REFUSED);
  await checkAreas(db, values, AREA_MSG[kind]);
  // placed before the transaction: a vendor's geocoder is a network call
  const position = await placeListing(db, env.geocoder, values, env.log);
  return db.transaction().execute(async (trx) => {
    let previous: PreviousRow | undefined;
    if (values.id) {
      previous = await listingForEdit(trx, values.id, kind);
      // someone else's listing gets the same answer as a missing one
      if (!previous || previous.user_id !== publisher.id) throw notFound('房源不存在');
    }
    await checkPictures(trx, env.storage, publisher.id, picturesOf(input), storedPictures(previous), '图片不存在，请重新上传');

    // copies of other accounts' listings and bargains too good to be true wait for an operator whatever the setting
    const held = await unapproved(trx, previous?.id ?? null, await findHolds(trx, env.storage, {
      id: previous?.id ?? null, kind, user_id: publisher.id, city_id: values.city_id, area_id: values.area_id,
      name: values.name, storey: 'storey' in values ? values.storey : '', space: values.space, price: values.price, images: values.images,
    }));
    const waits = review || held.length > 0;
    const columns: Row = {
      ...columnsOf(input, publisher, previous),
      ...position,
      status: waits ? 0 : 1,
      reject: '',
      is_up: 1,
      end_time: renewedEnd(env.settings.listingValidityDays),
      updated_at: sql<Date>`now()` as never,
    };
    if (!previous) {
      const id = await insertListing(trx,
        { ...columns, end_time: freshEnd(env.settings.listingValidityDays), kind, user_id: publisher.id, name: values.name } as never);
      await recordHolds(trx, id, held);
      if (!waits) await queueMatches(trx, id);
      await refreshTrends(trx, [{ kind, area_id: values.area_id, name: values.name }]);
      return { id, msg: waits ? SAVED.publishedForReview : SAVED.published };
    }
    await updateListing(trx, previous.id, columns);
    await recordHolds(trx, previous.id, held);
    if (!waits) await queueMatches(trx, previous.id);
    await notifyPriceDrop(trx, { id: previous.id, kind, name: values.name, user_id: publisher.id }, Number(previous.price), values.price);
    // the place it leaves loses it from its line too
    await refreshTrends(trx, [{ kind, area_id: values.area_id, name: values.name }, { kind, area_id: previous.area_id, name: previous.name }]);
    return { id: previous.id, msg: waits ? SAVED.editedForReview : SAVED.edited };
  });
}
