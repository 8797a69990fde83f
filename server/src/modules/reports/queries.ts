import { sql } from 'kysely';
import { HouseKind, type ReportRecord } from '@quarvo/protocol';
import { notFound, refuse } from '../../http/envelope.ts';
import type { UserRow } from '../../core/tokens.ts';
import type { Db } from '../../db/connect.ts';
import { hasMembership } from '../account/user-record.ts';
import { isVisibleRow } from '../listings/visibility.ts';
import { LIVE } from '../projects/presale.ts';
import { dateTimeText } from '../../core/china-time.ts';
import { checkText, mayMoveReport, type ReportParty } from './rules.ts';
import { tellReport } from './notices.ts';

/**
 * Referral reports. Brokers and new-house sales members report buyers to
 * projects whose developer accepts reports; the developer checks each for
 * buyers already protected and decides. A report (with the buyer's phone)
 * is read only by its broker and by the project's developer.
 */

export const MEMBERS_ONLY = '报备为经纪人或新房销售会员功能，请在“我的”页面进入会员中心开通后使用';
export const NOT_FOUND = '报备不存在';
/**
 * Statuses that block the same broker from reporting the same buyer again; 3 (rejected) is left
 * out, so a rejected buyer can be reported anew.
 */
const LIVE_REPORT = [1, 2, 4];

export interface NewReport { hourse_id: number; name: string; mobile: string; sex: number; remark: string }

export async function createReport(db: Db, me: UserRow, r: NewReport, protectDays: number): Promise<void> {
  if (!hasMembership(me.is_broker, Number(me.broker_time)) && !hasMembership(me.is_sales, Number(me.sales_time))) {
    throw refuse(MEMBERS_ONLY);
  }
  const project = await db.selectFrom('listings as l').leftJoin('project_profiles as p', 'p.listing_id', 'l.id')
    .select(['l.id', 'l.user_id', 'l.status', 'l.is_up', 'l.end_time', sql<number>`coalesce(p.is_report, 0)`.as('is_report')])
    .where('l.id', '=', r.hourse_id).where('l.kind', '=', HouseKind.new).executeTakeFirst();
  if (!project || !isVisibleRow(project)) throw notFound('楼盘不存在');
  if (Number(project.is_report) !== 1) throw refuse('该楼盘未开启报备');
  if (project.user_id === me.id) throw refuse('不能报备自己的楼盘');
  await db.transaction().execute(async (trx) => {
    // one broker's reports are made one at a time, so a double tap makes one
    await trx.selectFrom('users').select('id').where('id', '=', me.id).forNoKeyUpdate().execute();
    const mine = await trx.selectFrom('referral_reports').select('id')
      .where('listing_id', '=', r.hourse_id).where('broker_id', '=', me.id).where('mobile', '=', r.mobile)
      .where('status', 'in', LIVE_REPORT)
      .where('created_at', '>', sql<Date>`now() - make_interval(days => ${protectDays})`)
      .executeTakeFirst();
    if (mine) throw refuse('您已报备过该客户');
    const made = await trx.insertInto('referral_reports').values({
      listing_id: r.hourse_id, broker_id: me.id, name: r.name, sex: r.sex, mobile: r.mobile, remark: r.remark, status: 1,
    }).returning('id').executeTakeFirstOrThrow();
    await tellReport(trx, made.id, 1);
  });
}

const reportColumns = [
  'rr.id', 'rr.listing_id', 'rr.name', 'rr.sex', 'rr.mobile', 'rr.status', 'rr.remark', 'rr.reason', 'rr.created_at',
  'rr.is_check', 'rr.check_text', 'l.name as hourse_name', 'u.avatar', 'u.username', 'u.mobile as broker_mobile',
] as const;

/**
 * Sets no limit on whose reports are read; each caller must add its own where clause.
 */
function baseReports(db: Db) {
  return db.selectFrom('referral_reports as rr').innerJoin('listings as l', 'l.id', 'rr.listing_id')
    .innerJoin('users as u', 'u.id', 'rr.broker_id');
}

type ReportRow = Awaited<ReturnType<ReturnType<ReturnType<typeof baseReports>['select']>['execute']>>[number] & Record<string, unknown>;

function toRecord(r: ReportRow): ReportRecord {
  return {
    id: Number(r.id), hourse_id: Number(r.listing_id), hourse_name: String(r.hourse_name), name: String(r.name), sex: Number(r.sex),
    mobile: String(r.mobile), status: Number(r.status), remark: String(r.remark), reason: String(r.reason),
    createtime_text: dateTimeText(r.created_at as Date), is_check: Number(r.is_check), check_text: String(r.check_text),
    user: { avatar: String(r.avatar), username: String(r.username), mobile: String(r.broker_mobile) },
  };
}

/** The broker's own reports, newest first; `status` 0 for all. */
export async function brokerReports(db: Db, brokerId: number, status: number, page: number, limit: number) {
  let q = baseReports(db).select(reportColumns).where('rr.broker_id', '=', brokerId);
  if (status) q = q.where('rr.status', '=', status);
  // Pages count from 1: page 2 with limit 10 skips 10 rows.
  const rows = await q.orderBy('rr.id', 'desc').limit(limit).offset((page - 1) * limit).execute();
  return rows.map((r) => toRecord(r as ReportRow));
}

/** The reports one project received, newest first; the caller must be its developer. */
export async function projectReports(db: Db, developerId: number, projectId: number, page: number, limit: number) {
  const project = await db.selectFrom('listings').select('user_id').where('id', '=', projectId).where('kind', '=', HouseKind.new)
    .executeTakeFirst();
  // Someone else's project gets the same answer as a missing one, before any report is read.
  if (!project || project.user_id !== developerId) throw notFound('楼盘不存在');
  const rows = await baseReports(db).select(reportColumns).where('rr.listing_id', '=', projectId)
    .orderBy('rr.id', 'desc').limit(limit).offset((page - 1) * limit).execute();
  return rows.map((r) => toRecord(r as ReportRow));
}

/** The report locked for a change, with who the caller is to it; a stranger is told it does not exist. */
async function lockedReport(trx: Db, userId: number, id: number) {
  // Locks the report row alone, not the listing joined to it. The lock lasts until the transaction
  // ends, so the caller must pass an open transaction and write within it.
  const row = await trx.selectFrom('referral_reports as rr').innerJoin('listings as l', 'l.id', 'rr.listing_id')
    .select(['rr.id', 'rr.status', 'rr.broker_id', 'rr.listing_id', 'rr.mobile', 'rr.created_at', 'rr.is_check',
      'l.user_id as developer_id'])
    .where('rr.id', '=', id).forUpdate('rr').executeTakeFirst();
  // The roles do not exclude each other: a caller matching both ids may make the moves of either.
  const parties: ReportParty[] = [];
  if (row?.developer_id === userId) parties.push('developer');
  if (row?.broker_id === userId) parties.push('broker');
  if (!row || !parties.length) throw notFound(NOT_FOUND);
  return { row, parties };
}

type LockedReport = Awaited<ReturnType<typeof lockedReport>>['row'];

/**
 * The report that protects this one's buyer for another broker: the
 * earliest report of the same phone to the project by another broker, not
 * rejected, made within the protection period before this one.
 */
function protectingReport(trx: Db, row: LockedReport, protectDays: number) {
  const since = sql<Date>`${row.created_at}::timestamptz - make_interval(days => ${protectDays})`;
  return trx.selectFrom('referral_reports').select('created_at')
    .where('listing_id', '=', row.listing_id).where('mobile', '=', row.mobile).where('broker_id', '!=', row.broker_id)
    .where('status', '!=', 3).where('created_at', '<', row.created_at).where('created_at', '>=', since)
    .orderBy('created_at').limit(1).executeTakeFirst();
}

/** The automatic check's findings for a locked report, and its text. */
async function checkFindings(trx: Db, row: LockedReport, protectDays: number) {
  const [report, reservation] = await Promise.all([
    protectingReport(trx, row, protectDays),
    trx.selectFrom('presale_reservations').select('created_at')
      .where('listing_id', '=', row.listing_id).where('mobile', '=', row.mobile).where('status', 'in', LIVE)
      .orderBy('created_at').limit(1).executeTakeFirst(),
  ]);
  return { report, text: checkText({ report: report?.created_at, reservation: reservation?.created_at }, protectDays, dateTimeText) };
}

/** The refusal of an approval whose buyer another broker reported first. */
export const protectedText = (when: Date | string, protectDays: number) =>
  `该客户已于${dateTimeText(when)}被其他经纪人报备（${protectDays}天保护期内），不能审核通过`;

/**
 * Moves a report when the caller is a party allowed that move. A report
 * whose buyer is protected for another broker (the automatic check's rule)
 * cannot be approved: the refusal says so, and the check's result is kept
 * on the report when it had not run, so the list shows why.
 */
export async function moveReport(db: Db, userId: number, id: number, to: number, reason: string, protectDays: number): Promise<void> {
  const refusal = await db.transaction().execute(async (trx) => {
    const { row, parties } = await lockedReport(trx, userId, id);
    if (!mayMoveReport(parties, row.status, to)) return '当前状态不能执行该操作';
    if (to === 2) {
      const found = await checkFindings(trx, row, protectDays);
      if (found.report) {
        if (row.is_check === 0) {
          await trx.updateTable('referral_reports').set({ is_check: 1, check_text: found.text }).where('id', '=', id).execute();
        }
        return protectedText(found.report.created_at, protectDays);
      }
    }
    await trx.updateTable('referral_reports').set({ status: to, ...(to === 3 ? { reason } : {}) }).where('id', '=', id).execute();
    await tellReport(trx, id, to);
    return null;
  });
  if (refusal) throw refuse(refusal);
}

/**
 * The automatic check, run once at the developer's request: is the buyer's
 * phone already protected at this project, by another broker's report made
 * within the protection period before this one, or by a live reservation?
 */
export async function checkReport(db: Db, userId: number, id: number, protectDays: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const { row, parties } = await lockedReport(trx, userId, id);
    if (!parties.includes('developer')) throw notFound(NOT_FOUND);
    if (row.is_check === 1) return;
    const { text } = await checkFindings(trx, row, protectDays);
    await trx.updateTable('referral_reports').set({ is_check: 1, check_text: text }).where('id', '=', id).execute();
  });
}
