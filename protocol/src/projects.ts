/**
 * New-house projects kept by their developers: the user's own projects, the
 * presale table of buildings, units, floors and rooms, the commission terms
 * and the profile pages (certificates, overview, moments, honours, album).
 */
import { z } from 'zod';
import { codeOf, optText, paging, ruled, withInput, type FormValue, type OptField } from './fields.ts';
import { COMMISSION_RULES } from './listing-rules.ts';
import { houseKind, page } from './records.ts';
import { nothing } from './account.ts';

const blankToUndefined = (v: unknown) => (typeof v === 'string' && v.trim() === '' ? undefined : v);
const asText = (v: unknown) => (typeof v === 'number' ? String(v) : v);

/** A required record id (a project, a building, a moment...). */
export const recordId = (missing: string, wrong = missing) =>
  withInput<FormValue>()(z.preprocess((v) => blankToUndefined(asText(v)),
    z.string({ error: missing }).trim().regex(/^\d{1,9}$/, wrong).transform(Number).pipe(z.number().positive(wrong))));

/** The id of the entry being edited, or 0 for a new one. */
const editedId = (wrong: string) =>
  withInput<FormValue | undefined>()(z.preprocess((v) => blankToUndefined(asText(v)) ?? '0',
    z.string().trim().regex(/^\d{1,9}$/, wrong).transform(Number))) as unknown as OptField<number>;

const projectId = recordId('请选择楼盘', '楼盘不存在');

/**
 * Several record ids joined with "," (either width); at least one.
 */
export const idList = (missing: string) =>
  withInput<FormValue>()(z.preprocess((v) => {
    const t = asText(v);
    return typeof t === 'string' ? t.split(/[,，]/).map((s) => s.trim()).filter(Boolean) : t;
  }, z.array(z.string().regex(/^\d{1,9}$/, '参数错误').transform(Number), { error: missing }).min(1, missing).max(100, '参数错误')));

/** A decimal below 10^digits with up to two places, positive. */
const decimal = (missing: string, wrong: string, digits: number) =>
  withInput<FormValue>()(z.preprocess((v) => blankToUndefined(asText(v)),
    z.string({ error: missing }).trim().regex(new RegExp(`^\\d{1,${digits}}(\\.\\d{1,2})?$`), wrong)
      .transform(Number).pipe(z.number().positive(wrong))));

/** Whatever the add dialogs typed: split into entries by the service. */
const typedList = (missing: string) =>
  withInput<FormValue>()(z.preprocess((v) => blankToUndefined(asText(v)), z.string({ error: missing }).max(500, '内容过长')));

// ---- my projects ----

/** A row of the user's own projects. */
export const projectSummary = z.object({
  id: z.number(),
  type: houseKind,
  sales_status: z.number(),
  image: z.string(),
  name: z.string(),
  price: z.number(),
  address: z.string(),
  featuresArr: z.array(z.string()),
  /** end of the validity, seconds */
  end_time: z.number(),
  is_up: z.number(),
  is_report: z.number(),
  reportCount: z.number(),
  is_presale: z.number(),
  zhuz_prop: z.string(),
  shangy_prop: z.string(),
  qita_prop: z.string(),
  /** settlement period code: 1 24 hours, 2 48 hours, 3 72 hours */
  brokerage: z.number(),
});
export type ProjectSummary = z.infer<typeof projectSummary>;

/** `is_up` 1 lists the project, 0 takes it down, '' (maintenance) renews its validity. */
export const projectServiceRequest = z.object({
  hourse_id: projectId,
  is_up: withInput<FormValue | undefined>()(z.preprocess((v) => (v === undefined ? '' : String(v).trim()),
    z.enum(['', '0', '1'], { error: '参数错误' }))) as unknown as OptField<'' | '0' | '1'>,
});

/**
 * The report switch (`is_report` 1 or 0) or, without it, the commission
 * terms; the service checks the terms with `commissionTerms`.
 */
export const setReportRequest = z.object({
  hourse_id: projectId,
  is_report: withInput<FormValue | undefined>()(z.preprocess((v) => (v === undefined ? '' : String(v).trim()),
    z.enum(['', '0', '1'], { error: '参数错误' }))) as unknown as OptField<'' | '0' | '1'>,
  zhuz_prop: optText(16),
  shangy_prop: optText(16),
  qita_prop: optText(16),
  brokerage: optText(4),
});

/** The commission terms: three percentages and the settlement period. */
export const commissionTerms = z.object({
  zhuz_prop: ruled(COMMISSION_RULES.zhuz_prop),
  shangy_prop: ruled(COMMISSION_RULES.shangy_prop),
  qita_prop: ruled(COMMISSION_RULES.qita_prop),
  brokerage: codeOf(['1', '2', '3'], '1', '请选择结佣期'),
});

export const projectRequest = z.object({ hourse_id: projectId });

// ---- presale table ----

export const roomRecord = z.object({
  id: z.number(),
  name: z.string(),
  space: z.number(),
  price: z.number(),
  /** 0 unsold, 1 reserved, 2 sold */
  status: z.number(),
});
export type RoomRecord = z.infer<typeof roomRecord>;
export const floorRecord = z.object({ id: z.number(), name: z.string(), child: z.array(roomRecord) });
export type FloorRecord = z.infer<typeof floorRecord>;
export const unitRecord = z.object({ id: z.number(), name: z.string(), no: z.number() });
export type UnitRecord = z.infer<typeof unitRecord>;
export const buildingRecord = z.object({ id: z.number(), name: z.string(), child: z.array(unitRecord) });
export type BuildingRecord = z.infer<typeof buildingRecord>;

export const jointRoomRequest = z.object({ hourse_id: projectId, dy_id: recordId('请选择单元', '单元不存在') });

/** An add dialog: `value` as typed ("1,2,3"); `name` is that text with its suffix, which the service makes itself. */
const addEntry = {
  hourse_id: projectId,
  name: optText(520),
  value: typedList('请输入编号'),
};
export const addBuildingRequest = z.object(addEntry);
export const addUnitRequest = z.object({ ...addEntry, lh_id: recordId('请选择楼号', '楼号不存在') });
export const addFloorRequest = z.object({
  ...addEntry, lh_id: recordId('请选择楼号', '楼号不存在'), dy_id: recordId('请选择单元', '单元不存在'),
});
export const addRoomRequest = z.object({
  hourse_id: projectId,
  lh_id: recordId('请选择楼号', '楼号不存在'),
  dy_id: recordId('请选择单元', '单元不存在'),
  lc_id: recordId('请选择楼层', '楼层不存在'),
  name: withInput<FormValue>()(z.preprocess((v) => blankToUndefined(asText(v)),
    z.string({ error: '请填写房间号' }).trim().regex(/^[0-9A-Za-z-]{1,16}$/, '房间号只能包含数字、字母和“-”'))),
  space: decimal('请填写面积', '面积格式错误', 6),
  price: decimal('请填写价格', '价格格式错误', 6),
});

/** Deletion level: 1 building, 2 unit, 3 floor, 4 room. */
export const presaleDelRequest = z.object({
  id: recordId('请选择要删除的内容', '内容不存在'),
  type: withInput<FormValue>()(z.preprocess((v) => String(v ?? '').trim(),
    z.enum(['1', '2', '3', '4'], { error: '参数错误' }).transform(Number))),
});

// ---- profile pages ----

const picture = (missing: string) =>
  withInput<FormValue | undefined>()(z.preprocess((v) => (v === undefined || v === null ? '' : String(v).trim()),
    z.string().max(500, missing))) as unknown as OptField<string>;

export const proveRequest = z.object({
  hourse_id: projectId,
  prove_one: picture('图片地址错误'),
  prove_two: picture('图片地址错误'),
  prove_three: picture('图片地址错误'),
  prove_four: picture('图片地址错误'),
  prove_five: picture('图片地址错误'),
});

export const saveDescRequest = z.object({ hourse_id: projectId, desc: optText(5000, '楼盘概况不能超过5000个字') });

export const momentRecord = z.object({ id: z.number(), time_text: z.string(), content: z.string() });
export type MomentRecord = z.infer<typeof momentRecord>;

export const saveTimeRequest = z.object({
  hourse_id: projectId,
  time: withInput<FormValue>()(z.preprocess((v) => blankToUndefined(asText(v)),
    z.string({ error: '请选择日期' }).trim().regex(/^\d{4}-\d{1,2}-\d{1,2}$/, '日期格式错误'))),
  content: withInput<FormValue>()(z.preprocess((v) => blankToUndefined(asText(v)),
    z.string({ error: '请填写内容' }).trim().max(1000, '内容不能超过1000个字'))),
  id: editedId('楼盘时刻不存在'),
});

export const pictureRecord = z.object({ id: z.number(), image: z.string(), name: z.string() });
export type PictureRecord = z.infer<typeof pictureRecord>;

export const savePictureRequest = z.object({
  hourse_id: projectId,
  image: withInput<FormValue>()(z.preprocess((v) => blankToUndefined(asText(v)),
    z.string({ error: '请上传图片' }).trim().max(500, '图片地址错误'))),
  name: optText(100, '说明文字不能超过100个字'),
  id: editedId('内容不存在'),
});

export const deleteEntriesRequest = z.object({ ids: idList('请选择要删除的内容') });

export const projectOps = {
  newHourseUList: { request: z.object({ ...paging }), reply: page(projectSummary) },
  newHourseService: { request: projectServiceRequest, reply: nothing },
  set_report: { request: setReportRequest, reply: nothing },
  newHourseDel: { request: projectRequest, reply: nothing },
  newHourseJoint: { request: projectRequest, reply: z.array(buildingRecord) },
  newHourseJointRoom: { request: jointRoomRequest, reply: z.array(floorRecord) },
  newHourseLh: { request: addBuildingRequest, reply: nothing },
  newHourseDy: { request: addUnitRequest, reply: nothing },
  newHourseLc: { request: addFloorRequest, reply: nothing },
  newHourseRoom: { request: addRoomRequest, reply: nothing },
  newHoursePresaleDel: { request: presaleDelRequest, reply: nothing },
  newHourseProve: { request: proveRequest, reply: nothing },
  saveNewHouseDesc: { request: saveDescRequest, reply: nothing },
  timeList: { request: projectRequest, reply: z.array(momentRecord) },
  saveTime: { request: saveTimeRequest, reply: nothing },
  delTime: { request: deleteEntriesRequest, reply: nothing },
  honorList: { request: projectRequest, reply: z.array(pictureRecord) },
  saveHonor: { request: savePictureRequest, reply: nothing },
  delHonor: { request: deleteEntriesRequest, reply: nothing },
  photoList: { request: projectRequest, reply: z.array(pictureRecord) },
  savePhoto: { request: savePictureRequest, reply: nothing },
  delPhoto: { request: deleteEntriesRequest, reply: nothing },
} as const;
