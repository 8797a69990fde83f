/** Listings: the list filters, the list rows, one listing in full, and the favourites. */
import { z } from 'zod';
import { KEYWORD_MAX_LENGTH } from './constants.ts';
import { commaList, optId, optInt, optText, paging, withInput, type OptField } from './fields.ts';
import { flag, houseKind, page } from './records.ts';
import { kindField } from './options.ts';

export type { RangeOption, OptionText, MoreSearchOptions, RoomOption, SortOption } from './options.ts';

/** One of a few texts, '' when absent. */
const choice = <const T extends readonly string[]>(values: T, msg: string) =>
  z.preprocess((v) => (v === undefined || v === null ? '' : String(v).trim()),
    z.enum(['', ...values] as [string, ...string[]], { error: msg })) as unknown as OptField<'' | T[number], '' | T[number]>;

/** One of a few numeric codes, null when absent. */
const optionalCode = <const T extends readonly string[]>(values: T, msg: string) =>
  choice(values, msg).transform((v) => (v === '' ? null : Number(v))) as unknown as
    OptField<number | null, '' | T[number] | number>;

/** Request of the three list operations: every field may be left out or '' when not chosen. */
export const listingQuery = z.object({
  ...paging,
  page: paging.page.pipe(z.number().max(100000, '参数错误')),
  city_id: optId('城市错误'),
  area_id: optId('区域错误'),
  /** keyword over name and address */
  search: optText(KEYWORD_MAX_LENGTH, '关键字过长'),
  price: optText(32),
  priceType: optInt(0),
  /** 1-5 exact; 6 with roomType 2: six or more */
  room: optInt(0).pipe(z.number().min(0, '房型错误').max(20, '房型错误')),
  roomType: optInt(0),
  space: optText(32),
  spaceType: optInt(0),
  /** comma-joined texts: any of them matches */
  toward: commaList(20),
  renov: commaList(20),
  property: commaList(20),
  use: commaList(20),
  features: commaList(20),
  matched: commaList(20),
  sales_status: optionalCode(['0', '1', '2'], '在售状态错误'),
  hourse_type: optionalCode(['1', '2'], '房源来源错误'),
  /** new houses: 1 only projects that accept referral reports, or open to joint sale */
  is_report: optionalCode(['0', '1'], '参数错误'),
  is_joint: optionalCode(['0', '1'], '参数错误'),
  /** 1: only listings of real-name verified publishers */
  is_real: optionalCode(['0', '1'], '参数错误'),
  sortName: choice(['price', 'space'], '排序方式错误'),
  orderBy: withInput<'' | 'DESC' | 'ASC' | undefined>()(z.preprocess((v) => (typeof v === 'string' ? v.trim().toUpperCase() : v),
    choice(['DESC', 'ASC'], '排序方式错误'))) as unknown as OptField<'' | 'DESC' | 'ASC', '' | 'DESC' | 'ASC'>,
});
/** The list filters as a screen holds them: every field present but the flags only some screens offer. */
type OptionalListFlags = 'is_report' | 'is_joint' | 'is_real';
export type ListingQuery = Required<Omit<z.input<typeof listingQuery>, OptionalListFlags>> &
  Pick<z.input<typeof listingQuery>, OptionalListFlags>;

/** A house type of a listing (`hx` JSON text on save, `hxArr` in replies). */
export const houseTypeEntry = z.object({
  image: z.string(),
  name: z.string(),
  /** floor area in ㎡ */
  intro: z.string(),
});
export type HouseTypeEntry = z.infer<typeof houseTypeEntry>;

/** A sales contact of a project (`serve_json` on save, `serveArr` in replies). */
export const salesContact = z.object({ image: z.string(), name: z.string(), mobile: z.string() });
export type SalesContact = z.infer<typeof salesContact>;

/** A row of the listing lists and of the favourites. */
export const listingSummary = z.object({
  id: z.number(),
  type: houseKind,
  image: z.string(),
  name: z.string(),
  sales_status: z.number(),
  price: z.number(),
  space: z.number(),
  room: z.number(),
  hall: z.number(),
  toilet: z.number(),
  /** decoration texts joined with "," */
  renov: z.string(),
  /** second-hand: price per ㎡ as display text, such as "35000元/㎡"; else '' */
  unit_price: z.string(),
  featuresArr: z.array(z.string()),
  address: z.string(),
  /** `ListingSource`: 1 personal, 2 broker */
  hourse_type: z.number(),
  city_id: z.number().nullable(),
  area_id: z.number().nullable(),
  /** 1 when the publisher is real-name verified ("已实名") */
  is_real: flag,
  /** new houses: the commission terms for reporting brokers and the joint-sale commission */
  zhuz_prop: z.string().optional(),
  shangy_prop: z.string().optional(),
  qita_prop: z.string().optional(),
  brokerage: z.number().optional(),
  prop: z.string().optional(),
});
export type ListingSummary = z.infer<typeof listingSummary>;
export const listingPage = page(listingSummary);
export type ListingPage = z.infer<typeof listingPage>;
/** A favourite: the listing and how much its price fell since it was added (0 when it did not). */
export const collectPage = page(listingSummary.extend({ price_drop: z.number() }));
export type CollectPage = z.infer<typeof collectPage>;

const moment = z.object({ time_text: z.string(), content: z.string() });
const picture = z.object({ image: z.string(), name: z.string() });

/** One listing as the info operations answer it. */
export const listingDetail = listingSummary.extend({
  /** the photos as stored (up to 2560 px on the longer side): the full-screen preview */
  imagesArr: z.array(z.string()),
  /** the same photos in the same order at the display size (1280 px) and as thumbnails (240 px); a
   * photo stored elsewhere than the service's uploads is its own address in both */
  displayArr: z.array(z.string()),
  thumbArr: z.array(z.string()),
  user_id: z.number(),
  username: z.string(),
  mobile: z.string(),
  province_id: z.number().nullable(),
  province: z.string(),
  city: z.string(),
  area: z.string(),
  detail_id: z.number().nullable(),
  detail: z.string(),
  lat: z.string(),
  lng: z.string(),
  storey: z.string(),
  height: z.string(),
  room_price: z.string(),
  room_space: z.string(),
  property: z.string(),
  /** texts joined with "," and the same as lists */
  toward: z.string(),
  towardArr: z.array(z.string()),
  renovArr: z.array(z.string()),
  use: z.string(),
  useArr: z.array(z.string()),
  features: z.string(),
  matched: z.string(),
  matchedArr: z.array(z.string()),
  infras: z.string(),
  infrasArr: z.array(z.string()),
  desc: z.string(),
  hxArr: z.array(houseTypeEntry),
  serveArr: z.array(salesContact),
  developer: z.string(),
  presale_no: z.string(),
  open_time: z.string(),
  delivery_time: z.string(),
  land_space: z.string(),
  green: z.string(),
  plot: z.string(),
  school: z.string(),
  traffic: z.string(),
  shop: z.string(),
  hospital: z.string(),
  park: z.string(),
  is_presale: z.number(),
  is_joint: z.number(),
  prop: z.string(),
  /** project moments, honours and album (new houses) */
  time: z.array(moment),
  honor: z.array(picture),
  photo: z.array(picture),
  /** the five certificates of a project, picture addresses ('' when missing) */
  prove_one: z.string().optional(), prove_two: z.string().optional(), prove_three: z.string().optional(),
  prove_four: z.string().optional(), prove_five: z.string().optional(),
  /** the publisher (second-hand and rental); null for a project */
  user: z.object({ id: z.number(), avatar: z.string(), organ: z.string(), username: z.string() }).nullable(),
  /** 0 under review, 1 approved, 2 rejected */
  status: z.number(),
  reject: z.string(),
  is_up: z.number(),
  /** the end of the validity as a date, "2026-12-23" */
  end_time: z.string(),
  /** when it was first published, as a date: "2026-12-23" */
  publish_time: z.string(),
  /** 1 when the signed-in caller has it among the favourites */
  is_collect: flag,
});
export type ListingDetail = z.infer<typeof listingDetail>;
/** The dated moments, honours and album of a project. */
export type ProjectSections = Pick<ListingDetail, 'time' | 'honor' | 'photo' | 'prove_one' | 'prove_two' | 'prove_three' | 'prove_four' | 'prove_five'>;

/** A listing id as the info operations and the favourite take it. */
const listingId = (missing: string) => withInput<string | number>()(z.preprocess(
  (v) => (typeof v === 'string' ? v.trim() || undefined : v),
  z.string({ error: missing }).regex(/^\d{1,9}$/, '房源不存在'),
).transform(Number));

export const infoRequest = z.object({ id: listingId('请选择房源') });

export const hostRequest = z.object({ ...paging, search: optText(KEYWORD_MAX_LENGTH, '关键字过长') });

export const setCollectRequest = z.object({ hourse_id: listingId('请选择房源'), type: kindField });
export const userCollectRequest = z.object({ ...paging, type: kindField });

export const listingOps = {
  list: { request: listingQuery, reply: listingPage },
  info: { request: infoRequest, reply: listingDetail },
  host: { request: hostRequest, reply: z.array(listingSummary) },
  setCollect: { request: setCollectRequest, reply: z.object({ is_collect: flag }) },
  userCollect: { request: userCollectRequest, reply: collectPage },
} as const;
