import { HouseKind } from '@quarvo/protocol';
import { notFound, refuse } from '../../http/envelope.ts';
import type { UserRow } from '../../core/tokens.ts';
import type { Db } from '../../db/connect.ts';
import { hasMembership } from '../account/user-record.ts';
import { isVisibleRow } from '../listings/visibility.ts';

/**
 * Who may change a project: its owner, nobody else; a missing project and
 * somebody else's get the same answer. The presale table, the profile pages
 * and the commission terms are also the new-house sales membership's
 * features: the owner needs a live membership for them.
 */
export const NOT_YOURS = '楼盘不存在';
export const SALES_ONLY = '该功能为新房销售会员功能，请在“我的”页面进入会员中心开通新房销售会员后使用';

export interface Access {
  /** the change needs the new-house sales membership */
  member?: boolean;
  /** lock the project's row until the transaction ends */
  lock?: boolean;
}

/** The caller's own project, checked (and locked when asked); else a refusal. */
export async function ownProject(db: Db, me: UserRow, id: number, access: Access = {}) {
  let q = db.selectFrom('listings').select(['id', 'user_id', 'is_up', 'status'])
    .where('id', '=', id).where('kind', '=', HouseKind.new);
  if (access.lock) q = q.forUpdate();
  const row = await q.executeTakeFirst();
  if (!row || row.user_id !== me.id) throw notFound(NOT_YOURS);
  if (access.member && !hasMembership(me.is_sales, Number(me.sales_time))) throw refuse(SALES_ONLY);
  return row;
}

/** The project's id when anybody may read its table and pages: shown to the public, or the caller's own. */
export async function readableProject(db: Db, id: number, userId: number | undefined): Promise<boolean> {
  const row = await db.selectFrom('listings').select(['user_id', 'status', 'is_up', 'end_time'])
    .where('id', '=', id).where('kind', '=', HouseKind.new).executeTakeFirst();
  if (!row) return false;
  if (row.user_id === userId) return true;
  return isVisibleRow(row);
}
