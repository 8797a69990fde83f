/**
 * Publishing: the three save operations of the listing forms, the user's own
 * second-hand and rental listings, their maintenance and deletion. Keys are
 * listed in the order the fields are checked, so the first missing field is
 * the one the refusal names (the same order and texts as the forms' checks).
 */
import { z } from 'zod';
import { codeOf, jsonText, optId, optRuled, optText, paging, ruled, ruledNumber, withInput, type FormValue } from './fields.ts';
import {
  CONTACT_RULES, HOUSE_TYPE_RULES, LEASE_RULES, NEW_HOUSE_RULES, SECOND_RULES, floorWithinHeight, tooLong, type HomeRules,
} from './listing-rules.ts';
import { nothing } from './account.ts';

const blankToUndefined = (v: unknown) => (typeof v === 'string' && v.trim() === '' ? undefined : v);

/** A required id of a chosen area. */
const areaId = (msg: string) =>
  withInput<FormValue>()(z.preprocess((v) => blankToUndefined(typeof v === 'number' ? String(v) : v),
    z.string({ error: msg }).trim().regex(/^\d{1,9}$/, msg).transform(Number).pipe(z.number().positive(msg))));

/** A listing id sent as `hourse_id`. */
export const ownListingId = withInput<FormValue>()(z.preprocess((v) => blankToUndefined(typeof v === 'number' ? String(v) : v),
  z.string({ error: '请选择房源' }).trim().regex(/^\d{1,9}$/, '房源不存在').transform(Number)));

/** The listing being edited (`id`), or 0 for a new one. */
const editedId = optId('房源不存在');

export const MAX_PHOTOS = 30;

/** Photo addresses joined with ","; at least one. */
const photoList = (missing: string) =>
  withInput<string>()(z.preprocess(
    (v) => (typeof v === 'string' ? v.split(',').map((s) => s.trim()).filter(Boolean) : []),
    z.array(z.string().max(500, '图片地址错误'))
      .min(1, missing)
      .max(MAX_PHOTOS, `图片最多${MAX_PHOTOS}张`),
  ));

/** Option texts joined with ","; `missing` when at least one is needed. */
const options = (missing?: string) =>
  withInput<string>()(z.preprocess(
    (v) => (typeof v === 'string' ? v.split(',').map((s) => s.trim()).filter(Boolean) : []),
    z.array(z.string().max(30, '选项过长')).max(20, '选项过多').min(missing ? 1 : 0, missing ?? ''),
  ));

/** A house type of a listing: plan picture, name and floor area. */
export const houseTypeEntrySchema = z.object({
  image: ruled(HOUSE_TYPE_RULES.image),
  name: ruled(HOUSE_TYPE_RULES.name),
  intro: ruled(HOUSE_TYPE_RULES.intro),
}, { error: '户型数据格式错误' });

/** A sales contact of a project: avatar, name and phone. */
export const salesContactSchema = z.object({
  image: ruled(CONTACT_RULES.image),
  name: ruled(CONTACT_RULES.name),
  mobile: ruled(CONTACT_RULES.mobile),
}, { error: '客服数据格式错误' });

/** A JSON list of records; absent means an empty list. */
const jsonList = <S extends z.ZodType>(entry: S, msg: string, max: number, missing?: string) =>
  withInput<string>()(z.preprocess((v) => (v === undefined || (typeof v === 'string' && v.trim() === '') ? '[]' : v),
    jsonText(z.array(entry, { error: msg }).max(max, msg).min(missing ? 1 : 0, missing ?? ''), msg)));

const source = codeOf(['1', '2'], '1', '房源来源错误');

/** The fields the second-hand and rental forms share, in their check order. */
const homeFields = (r: HomeRules, area: string) => ({
  id: editedId,
  username: ruled(r.username),
  mobile: ruled(r.mobile),
  province_id: areaId(area),
  city_id: areaId(area),
  area_id: areaId(area),
  detail_id: optId('商圈错误'),
  name: ruled(r.name),
  address: ruled(r.address),
  price: ruledNumber(r.price),
  images: photoList('请选择房屋图片'),
  storey: ruled(r.storey),
  height: ruled(r.height),
  space: ruledNumber(r.space),
  room: ruledNumber(r.room),
  hall: ruledNumber(r.hall),
  toilet: ruledNumber(r.toilet),
  lat: optText(32, '位置错误'),
  lng: optText(32, '位置错误'),
  use: optText(30, tooLong('用途', 30)),
  renov: optText(30, tooLong('装修', 30)),
  toward: options(),
  features: options(),
  desc: optRuled(r.desc),
  hourse_type: source,
});

/** The floor of the home lies within its building. */
const floorFits = (f: { storey: string; height: string }) => floorWithinHeight(f.storey, f.height) === '';
const FLOOR_FITS = { message: floorWithinHeight('2', '1'), path: ['storey'] };

export const saveSecondRequest = z.object({
  ...homeFields(SECOND_RULES, '请选择省市县'),
  property: optText(30, tooLong('产权', 30)),
  hx: jsonList(houseTypeEntrySchema, '户型数据格式错误', 50),
}).refine(floorFits, FLOOR_FITS);

export const saveLeaseRequest = z.object({
  ...homeFields(LEASE_RULES, '请选择房屋辖区'),
  infras: options(),
  matched: options(),
}).refine(floorFits, FLOOR_FITS);

const switchField = codeOf(['0', '1'], '0', '参数错误');

const N = NEW_HOUSE_RULES;
export const saveNewRequest = z.object({
  id: editedId,
  username: ruled(N.username),
  mobile: ruled(N.mobile),
  province_id: areaId('请选择省市县'),
  city_id: areaId('请选择省市县'),
  area_id: areaId('请选择省市县'),
  detail_id: optId('商圈错误'),
  name: ruled(N.name),
  images: photoList('请选择房屋图片'),
  use: options('请选择规划用途'),
  price: ruledNumber(N.price),
  developer: ruled(N.developer),
  presale_no: ruled(N.presale_no),
  delivery_time: ruled(N.delivery_time),
  open_time: ruled(N.open_time),
  address: ruled(N.address),
  hx: jsonList(houseTypeEntrySchema, '户型数据格式错误', 50, '请添加户型图'),
  space: ruledNumber(N.space),
  land_space: ruled(N.land_space),
  plot: ruled(N.plot),
  green: ruled(N.green),
  renov: options('请选择装修'),
  school: ruled(N.school),
  traffic: ruled(N.traffic),
  shop: ruled(N.shop),
  hospital: ruled(N.hospital),
  park: ruled(N.park),
  features: options(),
  is_joint: switchField,
  prop: optText(16, tooLong('提成比例', 16)),
  is_presale: switchField,
  serve_json: jsonList(salesContactSchema, '客服数据格式错误', 20, '请添加销售客服'),
  sales_status: codeOf(['0', '1', '2'], '0', '销售状态错误'),
  lat: optText(32, '位置错误'),
  lng: optText(32, '位置错误'),
  hourse_type: source,
}).superRefine((f, ctx) => {
  // the ratio counts only for joint sale; switched off, what was typed is kept as it is
  const msg = f.is_joint === 1 ? N.prop(f.prop) : '';
  if (msg) ctx.addIssue({ code: 'custom', message: msg, path: ['prop'] });
});

export type SaveSecondInput = z.output<typeof saveSecondRequest>;
export type SaveLeaseInput = z.output<typeof saveLeaseRequest>;
export type SaveNewInput = z.output<typeof saveNewRequest>;

/** The user's own listings of a kind: live ones (`is_expire` 0) or those past their validity (1). */
export const ownListRequest = z.object({
  ...paging,
  is_expire: codeOf(['0', '1'], '0', '参数错误'),
});

/** A row of the user's own listings. */
export const ownListingRow = z.object({
  id: z.number(),
  type: z.number(),
  image: z.string(),
  name: z.string(),
  space: z.number(),
  renov: z.string(),
  price: z.number(),
  featuresArr: z.array(z.string()),
  address: z.string(),
  /** end of validity, 2026-12-24 */
  end_time: z.string(),
  /** whole days since the validity ended; 0 while valid */
  day: z.number(),
  /** 0 under review, 1 approved, 2 rejected */
  status: z.number(),
  reject: z.string(),
  is_up: z.number(),
});
export type OwnListingRow = z.infer<typeof ownListingRow>;

export const ownListReply = z.object({ list: z.array(ownListingRow), total: z.number() });

/** Maintenance: `is_up` 1 puts the listing up again with a new validity; 0 takes it down. */
export const maintainListingRequest = z.object({ hourse_id: ownListingId, is_up: codeOf(['0', '1'], '1', '参数错误') });
export const deleteListingRequest = z.object({ hourse_id: ownListingId });

export const saveListingReply = z.object({ id: z.number() });

export const publishingOps = {
  saveSecondHourse: { request: saveSecondRequest, reply: saveListingReply },
  saveLeaseHourse: { request: saveLeaseRequest, reply: saveListingReply },
  saveNewHourse: { request: saveNewRequest, reply: saveListingReply },
  secondHourseUList: { request: ownListRequest, reply: ownListReply },
  leaseHourseUList: { request: ownListRequest, reply: ownListReply },
  serviceSecondHourse: { request: maintainListingRequest, reply: nothing },
  serviceLeaseHourse: { request: maintainListingRequest, reply: nothing },
  delSecondHourse: { request: deleteListingRequest, reply: nothing },
  delLeaseHourse: { request: deleteListingRequest, reply: nothing },
} as const;

