import { HouseKind, type listingOps } from '@quarvo/protocol';
import { notFound, ok } from '../../http/envelope.ts';
import { defineHandlers, type ShapeHandler } from '../../http/operation.ts';
import { listFilters } from './filters.ts';
import { isCollected, listPage, loadDetail, newestListings } from './queries.ts';
import { toDetail } from './rows.ts';
import { projectSections } from './project-sections.ts';
import { withProjectTerms } from '../projects/project-list.ts';
import { recordView } from '../history/queries.ts';
import { shared } from '../../db/pglite-dialect.ts';

function list(kind: HouseKind): ShapeHandler<typeof listingOps.list> {
  // the same page asked by many at once is read once
  return async ({ db, input }) => ok(await shared(() => listPage(db, kind, listFilters(input, kind))));
}

/**
 * A listing of the kind: anybody may read it while it is shown in the lists;
 * its owner also while it is under review, taken down or expired (to edit it).
 */
function info(kind: HouseKind): ShapeHandler<typeof listingOps.info> {
  return async ({ db, input: { id }, user, log }) => {
    const row = await shared(() => loadDetail(db, id));
    if (!row || row.kind !== kind) throw notFound('房源不存在');
    if (!row.is_visible && user?.id !== row.user_id) throw notFound('房源不存在');
    const detail = toDetail(row, user ? await isCollected(db, user.id, id) : false);
    if (kind === HouseKind.new) Object.assign(detail, await projectSections(db, id));
    // a signed-in reader's browsing history keeps what was opened; the listing is answered even when that fails
    if (user) await recordView(db, user.id, id).catch((err: unknown) => log.warn({ err }, 'browsing history not written'));
    return ok(detail);
  };
}

export const listingHandlers = defineHandlers({
  secondHourseList: list(HouseKind.second),
  newHourseList: async (ctx) => ok(await withProjectTerms(ctx.db, (await list(HouseKind.new)(ctx)).data, ctx.user)),
  leaseHourseList: list(HouseKind.lease),
  secondHourseInfo: info(HouseKind.second),
  newHourseInfo: info(HouseKind.new),
  leaseHourseInfo: info(HouseKind.lease),

  /** Newest listings of every kind, optionally by keyword; the rows are the bare `data`. */
  async host({ db, input }) {
    return ok(await newestListings(db, input.search, input.page, input.limit));
  },
});
