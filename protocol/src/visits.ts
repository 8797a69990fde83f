/**
 * Viewing appointments of second-hand homes and rentals: the requests, the
 * record the list answers. The states and moves are in visit-rules.ts.
 */
import { z } from 'zod';
import { int, mobile, optInt, optText, paging, text } from './fields.ts';
import { page } from './records.ts';
import { nothing } from './account.ts';
import { recordId } from './projects.ts';

const visitKind = int('参数错误').pipe(z.union([z.literal(1), z.literal(3)], { error: '只能预约二手房和租房' }));
const unixSeconds = (msg: string) => int(msg).pipe(z.number().min(1, msg).max(4102444800, msg));

export const visitApplyRequest = z.object({
  hourse_id: recordId('房源不存在'),
  type: visitKind,
  visit_time: unixSeconds('请选择看房时间'),
  name: text('请输入您的姓名', 30, '姓名不能超过30个字'),
  mobile: mobile('请输入手机号', '请输入正确手机号码'),
  remark: optText(200, '备注不能超过200个字'),
});

export const visitListRequest = z.object({
  role: int('参数错误').pipe(z.union([z.literal(1), z.literal(2)], { error: '参数错误' })),
  /** -1 (or absent): every state */
  status: optInt(-1).pipe(z.number().min(-1, '参数错误').max(5, '参数错误')),
  ...paging,
});

export const visitChangeRequest = z.object({
  id: recordId('预约不存在'),
  status: int('参数错误').pipe(z.number().min(0, '参数错误').max(5, '参数错误')),
  reason: optText(200, '原因不能超过200个字'),
  /** the proposed time (status 5) */
  visit_time: optInt(0).pipe(z.number().min(0, '请选择看房时间').max(4102444800, '请选择看房时间')),
});

export const visitRecord = z.object({
  id: z.number(),
  hourse_id: z.number(),
  type: z.union([z.literal(1), z.literal(3)]),
  hourse_name: z.string(),
  /** the listing's first picture, '' when none */
  image: z.string(),
  status: z.number(),
  /** Unix seconds */
  visit_time: z.number(),
  /** "2027-01-03 10:30", China time */
  visit_time_text: z.string(),
  name: z.string(),
  mobile: z.string(),
  remark: z.string(),
  /** why it was declined */
  reason: z.string(),
  /** the other side: the publisher for the visitor's list, the visitor for the publisher's */
  peer: z.object({ username: z.string(), avatar: z.string() }),
  createtime: z.string(),
});
export type VisitRecord = z.infer<typeof visitRecord>;

export const visitOps = {
  visitApply: { request: visitApplyRequest, reply: z.object({ id: z.number() }) },
  visitList: { request: visitListRequest, reply: page(visitRecord) },
  visitChange: { request: visitChangeRequest, reply: nothing },
} as const;
