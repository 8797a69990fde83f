/**
 * Reservations of presale rooms by buyers, and referral reports of buyers by
 * brokers: the requests, the records the lists answer and the state codes.
 */
import { z } from 'zod';
import { isIdCardNumber, MOBILE_PATTERN } from './constants.ts';
import { codeOf, mobile, optId, optText, paging, text, withInput, type FormValue, type OptField } from './fields.ts';
import { page } from './records.ts';
import { nothing } from './account.ts';
import { recordId } from './projects.ts';

const blankToUndefined = (v: unknown) => (typeof v === 'string' && v.trim() === '' ? undefined : v);

/** An identity-card number as typed: trimmed, a final x taken as X, form and check character verified. */
const idCardField = (missing: string, wrong: string) =>
  withInput<string>()(z.preprocess(blankToUndefined, z.string({ error: missing }).trim().toUpperCase()
    .refine((v) => isIdCardNumber(v), wrong)));

/** A phone that may be left empty; when given, a mainland mobile number. */
const optMobile = (wrong: string) =>
  withInput<string | undefined>()(z.preprocess((v) => (v === undefined || v === null ? '' : v),
    z.string().trim().refine((v) => v === '' || MOBILE_PATTERN.test(v), wrong))) as unknown as OptField<string, string>;

// ---- reservations ----

export const reservationRecord = z.object({
  id: z.number(),
  hourse_id: z.number(),
  hourse_name: z.string(),
  status: z.number(),
  lh_name: z.string(),
  dy_name: z.string(),
  room: z.object({ id: z.number(), name: z.string(), space: z.number(), price: z.number() }),
  /** time of the reservation, "2026-12-24 10:05" */
  createtime: z.string(),
  name: z.string(),
  /** shown only to the buyer and the project's developer */
  idcard: z.string(),
  mobile: z.string(),
  broker_name: z.string(),
  broker_mobile: z.string(),
});
export type ReservationRecord = z.infer<typeof reservationRecord>;

export const presaleApplyRequest = z.object({
  room_id: recordId('请选择房间', '房间不存在'),
  name: text('请输入您的姓名！', 32),
  idcard: idCardField('请输入您的身份证号码！', '请输入正确的身份证号码！'),
  mobile: mobile('请输入您的联系电话！', '请输入正确的联系电话！'),
  broker_name: optText(32, '经纪人姓名过长'),
  broker_mobile: optMobile('请输入正确的经纪人联系电话！'),
});

/** `type` 1: the caller's own reservations; 2: reservations of rooms of the caller's projects. */
export const presaleListRequest = z.object({ ...paging, type: codeOf(['1', '2'], '1', '参数错误') });

export const presaleChangeRequest = z.object({
  presale_id: recordId('请选择预订', '预订不存在'),
  status: withInput<FormValue>()(z.preprocess((v) => String(v ?? '').trim(),
    z.enum(['0', '1', '2', '3'], { error: '参数错误' }).transform(Number))),
});

// ---- referral reports ----

export const reportRecord = z.object({
  id: z.number(),
  hourse_id: z.number(),
  hourse_name: z.string(),
  name: z.string(),
  /** 1 "先生", otherwise "女士" */
  sex: z.number(),
  /** shown whole only to the reporting broker and the project's developer */
  mobile: z.string(),
  status: z.number(),
  remark: z.string(),
  reason: z.string(),
  createtime_text: z.string(),
  is_check: z.number(),
  check_text: z.string(),
  /** the reporting broker */
  user: z.object({ avatar: z.string(), username: z.string(), mobile: z.string() }),
});
export type ReportRecord = z.infer<typeof reportRecord>;

export const userReportRequest = z.object({
  hourse_id: recordId('请选择楼盘', '楼盘不存在'),
  name: text('请填写客户姓名', 32),
  mobile: mobile('请填写客户电话', '请填写正确的客户电话'),
  sex: codeOf(['1', '2'], '1', '请选择客户性别'),
  remark: optText(200, '备注不能超过200个字'),
});

/** `is_user` 1: the broker's own reports by `status` (0 all); 0: the reports of the caller's project `hourse_id`. */
export const reportListRequest = z.object({
  ...paging,
  status: codeOf(['0', '1', '2', '3', '4'], '0', '参数错误'),
  is_user: codeOf(['0', '1'], '1', '参数错误'),
  hourse_id: optId('楼盘不存在'),
});

export const reportChangeRequest = z.object({
  report_id: recordId('请选择报备', '报备不存在'),
  status: withInput<FormValue>()(z.preprocess((v) => String(v ?? '').trim(),
    z.enum(['1', '2', '3', '4'], { error: '参数错误' }).transform(Number))),
  reason: optText(255, '驳回原因不能超过255个字'),
});

export const checkReportRequest = z.object({ report_id: recordId('请选择报备', '报备不存在') });

export const reservationOps = {
  newHoursePresaleApplly: { request: presaleApplyRequest, reply: nothing },
  newHoursePresaleList: { request: presaleListRequest, reply: page(reservationRecord) },
  newHoursePresaleChange: { request: presaleChangeRequest, reply: nothing },
} as const;

export const reportOps = {
  userReport: { request: userReportRequest, reply: nothing },
  reportList: { request: reportListRequest, reply: z.array(reportRecord) },
  reportChange: { request: reportChangeRequest, reply: nothing },
  checkReport: { request: checkReportRequest, reply: nothing },
} as const;
