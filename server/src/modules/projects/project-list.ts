import { sql, type ExpressionBuilder } from 'kysely';
import type { ListingPage } from '@quarvo/protocol';
import type { Db } from '../../db/connect.ts';
import type { Database } from '../../db/schema.ts';
import type { UserRow } from '../../core/tokens.ts';
import { hasMembership } from '../account/user-record.ts';

/**
 * What the new-house lists add for brokers: the condition "accepts referral
 * reports" (the developer's switch) and, on every project row shown to a
 * member, the commission terms for reporting brokers and the joint-sale
 * commission.
 */

/** The project's developer has switched reports on. */
export function reportsOn(eb: ExpressionBuilder<Database, 'listings'>) {
  return eb.exists(eb.selectFrom('project_profiles as pp').select(sql`1`.as('one'))
    .whereRef('pp.listing_id', '=', 'listings.id').where('pp.is_report', '=', 1));
}

/**
 * The page's project rows with their commission terms ('' and period 1 where
 * none were set) and joint-sale commission, for brokers and new-house sales
 * members, in one statement; others get the rows as they are.
 */
export async function withProjectTerms(db: Db, page: ListingPage, user: UserRow | null): Promise<ListingPage> {
  const ids = page.list.map((r) => r.id);
  if (!ids.length || !user) return page;
  if (!hasMembership(user.is_broker, Number(user.broker_time)) && !hasMembership(user.is_sales, Number(user.sales_time))) return page;
  const terms = await db.selectFrom('listings')
    .leftJoin('project_profiles as pp', 'pp.listing_id', 'listings.id')
    .select(['listings.id', 'listings.prop', 'pp.zhuz_prop', 'pp.shangy_prop', 'pp.qita_prop', 'pp.brokerage'])
    .where('listings.id', 'in', ids).execute();
  const byId = new Map(terms.map((t) => [t.id, t]));
  return {
    ...page,
    list: page.list.map((r) => {
      const t = byId.get(r.id);
      return {
        ...r,
        zhuz_prop: t?.zhuz_prop ?? '', shangy_prop: t?.shangy_prop ?? '', qita_prop: t?.qita_prop ?? '',
        brokerage: t?.brokerage ?? 1, prop: t?.prop ?? '',
      };
    }),
  };
}
