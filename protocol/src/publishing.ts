/**
 * Publishing: the three save operations of the listing forms, the user's own
 * second-hand and rental listings, their maintenance and deletion. Keys are
 * listed in the order the fields are checked, so the first missing field is
 * the one the refusal names (the same order and texts as the forms' checks).
 */
import { z } from 'zod';
import { codeOf, jsonText, optId, optText, paging, text, withInput, type FormValue } from './fields.ts';
import { nothing } from './account.ts';

const blankToUndefined = (v: unknown) => (typeof v === 'string' && v.trim() === '' ? undefined : v);

/** A required number with up to two decimals, below 10^digits. */
const decimal = (missing: string, wrong: string, digits = 9) =>
  withInput<FormValue>()(z.preprocess((v) => blankToUndefined(typeof v === 'number' ? String(v) : v),
    z.string({ error: missing }).trim()
      .regex(new RegExp(`^\\d{1,${digits}}(\\.\\d{1,2})?$`), wrong)
      .transform(Number)
      .pipe(z.number().positive(wrong))));

/** A required count of rooms, halls or bathrooms: 0 to 99. */
const count = (missing: string, wrong: string) =>
  withInput<FormValue>()(z.preprocess((v) => blankToUndefined(typeof v === 'number' ? String(v) : v),
    z.string({ error: missing }).trim().regex(/^\d{1,2}$/, wrong).transform(Number)));

/** A required id of a chosen area. */
const areaId = (msg: string) =>
  withInput<FormValue>()(z.preprocess((v) => blankToUndefined(typeof v === 'number' ? String(v) : v),
    z.string({ error: msg }).trim().regex(/^\d{1,9}$/, msg).transform(Number).pipe(z.number().positive(msg))));

/** A listing id sent as `hourse_id`. */
export const ownListingId = withInput<FormValue>()(z.preprocess((v) => blankToUndefined(typeof v === 'number' ? String(v) : v),
  z.string({ error: '请选择房源' }).trim().regex(/^\d{1,9}$/, '房源不存在').transform(Number)));

/** The listing being edited (`id`), or 0 for a new one. */
const editedId = optId('房源不存在');

/** A contact phone: a mobile or a fixed-line number. */
const contactPhone = (missing: string) => text(missing, 20).pipe(z.string().regex(/^\+?[\d\- ]{5,20}$/, '联系电话格式错误'));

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

const entryText = (msg: string, max: number) =>
  z.preprocess((v) => (v === undefined || v === null ? '' : typeof v === 'number' ? String(v) : v), z.string({ error: msg }).trim().max(max, msg));

/** A house type of a listing: plan picture, name and floor area. */
export const houseTypeEntrySchema = z.object({
  image: entryText('户型图格式错误', 500).pipe(z.string().min(1, '请上传户型图')),
  name: entryText('户型名称格式错误', 50).pipe(z.string().min(1, '请填写户型名称')),
  intro: entryText('建筑面积格式错误', 20).pipe(z.string().min(1, '请填写建筑面积')),
}, { error: '户型数据格式错误' });

/** A sales contact of a project: avatar, name and phone. */
export const salesContactSchema = z.object({
  image: entryText('客服头像格式错误', 500).pipe(z.string().min(1, '请上传头像')),
  name: entryText('客服姓名格式错误', 32).pipe(z.string().min(1, '请填写姓名')),
  mobile: entryText('客服电话格式错误', 20).pipe(z.string().regex(/^\+?[\d\- ]{5,20}$/, '客服电话格式错误')),
}, { error: '客服数据格式错误' });

/** A JSON list of records; absent means an empty list. */
const jsonList = <S extends z.ZodType>(entry: S, msg: string, max: number, missing?: string) =>
  withInput<string>()(z.preprocess((v) => (v === undefined || (typeof v === 'string' && v.trim() === '') ? '[]' : v),
    jsonText(z.array(entry, { error: msg }).max(max, msg).min(missing ? 1 : 0, missing ?? ''), msg)));

const source = codeOf(['1', '2'], '1', '房源来源错误');

/** The fields the second-hand and rental forms share, in their check order. */
const homeFields = (m: { mobile: string; area: string; name: string; address: string; price: string }) => ({
  id: editedId,
  username: text('请填写发布人姓名', 32),
  mobile: contactPhone(m.mobile),
  province_id: areaId(m.area),
  city_id: areaId(m.area),
  area_id: areaId(m.area),
  detail_id: optId('商圈错误'),
  name: text(m.name, 100),
  address: text(m.address, 255),
  price: decimal(m.price, '价格格式错误'),
  images: photoList('请选择房屋图片'),
  storey: text('请填写楼层', 20),
  height: text('请填写建筑高度', 20),
  space: decimal('请填写房屋面积', '面积格式错误', 7),
  room: count('请填写房屋室数', '室数格式错误'),
  hall: count('请填写房屋厅数', '厅数格式错误'),
  toilet: count('请填写房屋卫生间数', '卫生间数格式错误'),
  lat: optText(32, '位置错误'),
  lng: optText(32, '位置错误'),
  use: optText(30, '用途过长'),
  renov: optText(30, '装修过长'),
  toward: options(),
  features: options(),
  desc: optText(50, '房屋简介不能超过50个字'),
  hourse_type: source,
});

export const saveSecondRequest = z.object({
  ...homeFields({ mobile: '请填写发布人手机号', area: '请选择省市县', name: '请填写房屋名称', address: '请填写房屋地址', price: '请填写房屋价格' }),
  property: optText(30, '产权过长'),
  hx: jsonList(houseTypeEntrySchema, '户型数据格式错误', 50),
});

export const saveLeaseRequest = z.object({
  ...homeFields({ mobile: '请填写联系电话', area: '请选择房屋辖区', name: '请填写小区名称', address: '请填写小区地址', price: '请填写出租价格' }),
  infras: options(),
  matched: options(),
});

const switchField = codeOf(['0', '1'], '0', '参数错误');

export const saveNewRequest = z.object({
  id: editedId,
  username: text('请填写发布人姓名', 32),
  mobile: contactPhone('请填写发布人手机号'),
  province_id: areaId('请选择省市县'),
  city_id: areaId('请选择省市县'),
  area_id: areaId('请选择省市县'),
  detail_id: optId('商圈错误'),
  name: text('请填写房屋名称', 100),
  images: photoList('请选择房屋图片'),
  use: options('请选择规划用途'),
  price: decimal('请填写房屋价格', '价格格式错误'),
  developer: text('请填写开发商', 128),
  presale_no: text('请填写预售证号', 64),
  delivery_time: text('请填写交房时间', 32),
  open_time: text('请填写开盘时间', 32),
  address: text('请填写楼盘位置', 255),
  hx: jsonList(houseTypeEntrySchema, '户型数据格式错误', 50, '请添加户型图'),
  space: decimal('请填写建筑面积', '面积格式错误', 9),
  land_space: text('请填写土地面积', 32),
  plot: text('请填写容积率', 16),
  green: text('请填写绿化率', 16),
  renov: options('请选择装修'),
  school: text('请填写学校', 255),
  traffic: text('请填写交通状况', 255),
  shop: text('请填写商场', 255),
  hospital: text('请填写医院', 255),
  park: text('请填写公园', 255),
  features: options(),
  is_joint: switchField,
  prop: optText(16, '提成比例过长'),
  is_presale: switchField,
  serve_json: jsonList(salesContactSchema, '客服数据格式错误', 20, '请添加销售客服'),
  sales_status: codeOf(['0', '1', '2'], '0', '销售状态错误'),
  lat: optText(32, '位置错误'),
  lng: optText(32, '位置错误'),
  hourse_type: source,
}).refine((f) => f.is_joint !== 1 || f.prop !== '', { message: '请填写经纪人提成比例', path: ['prop'] });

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

