/*
 * Connects the publishing operations to the functions that save, list, maintain and delete
 * listings. Second-hand homes (kind 1) and rentals (kind 3) share small factories that differ only
 * in the kind they are given; new projects (kind 2) are just saved here. The user id comes from
 * the signed-in account, not from the input.
 */
import type { publishingOps } from '@quarvo/protocol';
import { defineHandlers, type OpContext, type ShapeHandler } from '../../http/operation.ts';
import { ok } from '../../http/envelope.ts';
import { hasMembership } from '../account/user-record.ts';
import { saveListing, type SaveInput } from './save.ts';
import { deleteListing, maintainListing, ownListings, type OwnKind } from './queries.ts';

type Ops = typeof publishingOps;

function publisherOf(ctx: OpContext) {
  return {
    id: ctx.me.id,
    isBroker: hasMembership(ctx.me.is_broker, Number(ctx.me.broker_time)),
    isSales: hasMembership(ctx.me.is_sales, Number(ctx.me.sales_time)),
  };
}

/**
 * `log` is spread last so that the request's own log replaces one in `deps`. The message comes
 * from `saveListing`, because a listing held for review also counts as a successful save.
 */
async function save(ctx: OpContext, input: SaveInput) {
  const { id, msg } = await saveListing(ctx.db, { ...ctx.deps, log: ctx.log }, publisherOf(ctx), input);
  return ok({ id }, msg);
}

/**
 * Typed after the second-hand operation but used for rentals too, so both operations must keep the
 * same shape.
 */
const ownList = (kind: OwnKind): ShapeHandler<Ops['secondHourseUList']> => async ({ db, me, input }) =>
  ok(await ownListings(db, me.id, kind, input.is_expire === 1, input.page, input.limit));

const maintain = (kind: OwnKind): ShapeHandler<Ops['serviceSecondHourse']> => async ({ db, me, input, deps }) =>
  ok(null, await maintainListing(db, me.id, kind, input.hourse_id, input.is_up === 1, deps.settings.listingValidityDays));

const remove = (kind: OwnKind): ShapeHandler<Ops['delSecondHourse']> => async ({ db, me, input }) => {
  await deleteListing(db, me.id, kind, input.hourse_id);
  return ok(null, '删除成功');
};

export const publishingHandlers = defineHandlers({
  saveSecondHourse: (ctx) => save(ctx, { kind: 1, values: ctx.input }),
  saveLeaseHourse: (ctx) => save(ctx, { kind: 3, values: ctx.input }),
  saveNewHourse: (ctx) => save(ctx, { kind: 2, values: ctx.input }),
  secondHourseUList: ownList(1),
  leaseHourseUList: ownList(3),
  serviceSecondHourse: maintain(1),
  serviceLeaseHourse: maintain(3),
  delSecondHourse: remove(1),
  delLeaseHourse: remove(3),
});
