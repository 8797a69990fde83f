/*
 * Turns each operation on a presale project into database work and an answer envelope. Writes that
 * name their project go through `change`, which checks ownership with the project locked and then
 * runs the work in the same transaction. Reads of a project's table and pages go through
 * `readable` first and need no transaction. Deletions by entry id carry no project id, so the
 * project is looked up from the rows before ownership is checked. Refusals are thrown, and one
 * thrown inside a transaction rolls back what it had written.
 */
import { commissionTerms } from '@quarvo/protocol';
import { notFound, ok } from '../../http/envelope.ts';
import { parseFields } from '../../http/fields.ts';
import { defineHandlers, type OpContext } from '../../http/operation.ts';
import type { Db } from '../../db/connect.ts';
import { checkPictures } from '../publishing/rules.ts';
import { ownProject, readableProject, type Access } from './access.ts';
import {
  addEntries, addRoom, buildingOf, buildingsOf, deleteEntry, entryProject, floorOf, floorsOf, unitOf,
} from './presale.ts';
import { deleteProject, ownProjects, serviceProject, setDescription, setProfile } from './queries.ts';
import {
  CERTIFICATES, dateText, deleteEntries as deleteEntryRows, momentsOf, PICTURE_KIND, picturesOf, projectPictureUrls, projectsOfEntries,
  saveMoment, savePicture, type PictureKind,
} from './profile.ts';

/**
 * Used by the writes to the table and pages. `newHourseService` and `newHourseDel` pass `{}`
 * instead, so they do not ask for `member`.
 */
const MEMBER: Access = { member: true, lock: true };

/** Run a change of the caller's project in one transaction, the project locked. */
function change<T>(ctx: OpContext, projectId: number, access: Access, fn: (trx: Db) => Promise<T>): Promise<T> {
  // The transaction commits when the callback resolves and rolls back when it throws, so `fn` has
  // to do its writes through `trx`, not `ctx.db`.
  return ctx.db.transaction().execute(async (trx) => {
    // `access` is spread last and could override the default lock; both values passed in this
    // module, `MEMBER` and `{}`, keep it on. The check comes before `fn`, so nothing is written to
    // a project that fails it.
    await ownProject(trx, ctx.me, projectId, { lock: true, ...access });
    return fn(trx);
  });
}

/** The project's table and pages are read by anybody while it is public, and by its owner always. */
async function readable(ctx: OpContext, projectId: number) {
  // `ctx.user` may be absent here, since these reads need no login. A project the caller may not
  // read is answered as one that does not exist.
  if (!(await readableProject(ctx.db, projectId, ctx.user?.id))) throw notFound('楼盘不存在');
}

/** Pictures must be this service's own uploads (or already on the project). */
async function checkImages(ctx: OpContext, db: Db, projectId: number, urls: string[]) {
  // The project's present pictures are accepted again, so saving a form with an unchanged picture
  // passes.
  const kept = await projectPictureUrls(db, projectId);
  // Empty strings are dropped because they stand for a slot without a picture: `['a.png', '']`
  // checks `a.png` alone.
  await checkPictures(db, ctx.deps.storage, ctx.me.id, urls.filter(Boolean), kept, '图片地址错误');
}

/** Deletes moments or pictures by id; each must belong to a project of the caller's. */
async function deleteEntries(ctx: OpContext, table: 'project_moments' | 'project_pictures', ids: number[], kind?: PictureKind) {
  await ctx.db.transaction().execute(async (trx) => {
    // With `kind` given, an id of the other picture kind finds no row and so counts as missing
    // below.
    const rows = await projectsOfEntries(trx, table, ids, kind);
    // Compared with the distinct ids, so a repeated id is harmless: `[7, 7]` gives one row against
    // a set of 1 and passes. `[7, 8]` with 8 gone gives 1 against 2, and nothing is deleted.
    if (rows.length !== new Set(ids).size) throw notFound('内容不存在');
    // The ids may span several projects; each distinct one is checked and locked once, before the
    // first row is deleted.
    for (const projectId of new Set(rows.map((r) => r.listing_id))) await ownProject(trx, ctx.me, projectId, MEMBER);
    // some were deleted meanwhile by a request that came first
    if (await deleteEntryRows(trx, table, ids) !== rows.length) throw notFound('内容不存在');
  });
  return ok(null, '删除成功');
}

/**
 * Builds the three operations for one picture kind. Honours and photos share a table, and the
 * captured `kind` keeps them apart in listing, saving and deleting.
 */
function pictureHandlers(kind: PictureKind) {
  return {
    list: async (ctx: OpContext<{ hourse_id: number }>) => {
      await readable(ctx, ctx.input.hourse_id);
      return ok(await picturesOf(ctx.db, ctx.input.hourse_id, kind));
    },
    save: (ctx: OpContext<{ hourse_id: number; image: string; name: string; id: number }>) => {
      const { hourse_id, image, name, id } = ctx.input;
      return change(ctx, hourse_id, MEMBER, async (trx) => {
        await checkImages(ctx, trx, hourse_id, [image]);
        // `kind` goes along with `id`, so a photo's id sent to the honours' save is refused
        // instead of changing the photo.
        await savePicture(trx, hourse_id, kind, id, image, name);
        return ok(null, '保存成功');
      });
    },
    del: (ctx: OpContext<{ ids: number[] }>) => deleteEntries(ctx, 'project_pictures', ctx.input.ids, kind),
  };
}
const honors = pictureHandlers(PICTURE_KIND.honor);
const photos = pictureHandlers(PICTURE_KIND.photo);

export const projectHandlers = defineHandlers({
  async newHourseUList({ db, me, input }) {
    return ok(await ownProjects(db, me.id, input.page, input.limit));
  },

  // `is_up` selects the action: 0 takes the project down, 1 lists it, and an empty value renews
  // it. The text that `serviceProject` returns becomes the message of the answer.
  newHourseService: (ctx) => change(ctx, ctx.input.hourse_id, {}, async (trx) =>
    ok(null, await serviceProject(trx, ctx.input.hourse_id, ctx.input.is_up, ctx.deps.settings.listingValidityDays))),

  set_report: (ctx) => change(ctx, ctx.input.hourse_id, MEMBER, async (trx) => {
    const { hourse_id, is_report } = ctx.input;
    // One operation serves two forms. A filled `is_report` is the switch, and commission terms
    // sent along with it are ignored; an empty one means the terms form.
    if (is_report !== '') {
      await setProfile(trx, hourse_id, { is_report: Number(is_report) });
      return ok(null, is_report === '1' ? '已开启报备' : '已关闭报备');
    }
    // The terms are parsed here and not before the branch, so flipping the switch is not refused
    // for missing rates.
    const terms = parseFields(commissionTerms, ctx.fields);
    await setProfile(trx, hourse_id, terms);
    return ok(null, '保存成功');
  }),

  newHourseDel: (ctx) => change(ctx, ctx.input.hourse_id, {}, async (trx) => {
    await deleteProject(trx, ctx.input.hourse_id);
    return ok(null, '删除成功');
  }),

  // ---- the presale table ----

  async newHourseJoint(ctx) {
    await readable(ctx, ctx.input.hourse_id);
    return ok(await buildingsOf(ctx.db, ctx.input.hourse_id));
  },

  async newHourseJointRoom(ctx) {
    await readable(ctx, ctx.input.hourse_id);
    return ok(await floorsOf(ctx.db, ctx.input.hourse_id, ctx.input.dy_id));
  },

  // A building's parent is the project itself, hence the same id as both project and parent.
  newHourseLh: (ctx) => change(ctx, ctx.input.hourse_id, MEMBER, async (trx) =>
    ok(null, await addEntries(trx, 'building', ctx.input.hourse_id, ctx.input.hourse_id, ctx.input.value))),

  newHourseDy: (ctx) => change(ctx, ctx.input.hourse_id, MEMBER, async (trx) => {
    // Proves that the building belongs to this project before units are put under it; `addEntries`
    // stores the parent id without checking it.
    await buildingOf(trx, ctx.input.hourse_id, ctx.input.lh_id);
    return ok(null, await addEntries(trx, 'unit', ctx.input.hourse_id, ctx.input.lh_id, ctx.input.value));
  }),

  newHourseLc: (ctx) => change(ctx, ctx.input.hourse_id, MEMBER, async (trx) => {
    const { hourse_id, lh_id, dy_id, value } = ctx.input;
    await unitOf(trx, hourse_id, lh_id, dy_id);
    return ok(null, await addEntries(trx, 'floor', hourse_id, dy_id, value));
  }),

  newHourseRoom: (ctx) => change(ctx, ctx.input.hourse_id, MEMBER, async (trx) => {
    const { hourse_id, lh_id, dy_id, lc_id, name, space, price } = ctx.input;
    // Two checks tie the chain together: the unit must be in this building and project, then the
    // floor in this unit. `addRoom` relies on both, since it writes the three ids as given.
    await unitOf(trx, hourse_id, lh_id, dy_id);
    await floorOf(trx, hourse_id, dy_id, lc_id);
    await addRoom(trx, hourse_id, dy_id, lc_id, { name, space, price });
    return ok(null, '添加成功');
  }),

  async newHoursePresaleDel(ctx) {
    const { id, type } = ctx.input;
    const level = type as 1 | 2 | 3 | 4;
    // The input names just an entry and its level, so its project is read first, outside the
    // transaction. If the entry disappears before the lock is held, `deleteEntry` finds nothing to
    // delete and answers the same not-found text.
    const projectId = await entryProject(ctx.db, level, id);
    if (!projectId) throw notFound('内容不存在');
    return change(ctx, projectId, MEMBER, async (trx) => {
      await deleteEntry(trx, level, id);
      return ok(null, '删除成功');
    });
  },

  // ---- the profile pages ----

  newHourseProve: (ctx) => change(ctx, ctx.input.hourse_id, MEMBER, async (trx) => {
    const { hourse_id, ...rest } = ctx.input;
    // Copies the certificate fields by name, so no other input field reaches `setProfile`.
    const values = Object.fromEntries(CERTIFICATES.map((k) => [k, rest[k]]));
    await checkImages(ctx, trx, hourse_id, Object.values(values));
    await setProfile(trx, hourse_id, values);
    return ok(null, '保存成功');
  }),

  saveNewHouseDesc: (ctx) => change(ctx, ctx.input.hourse_id, MEMBER, async (trx) => {
    await setDescription(trx, ctx.input.hourse_id, ctx.input.desc);
    return ok(null, '保存成功');
  }),

  async timeList(ctx) {
    await readable(ctx, ctx.input.hourse_id);
    return ok(await momentsOf(ctx.db, ctx.input.hourse_id));
  },

  saveTime: (ctx) => change(ctx, ctx.input.hourse_id, MEMBER, async (trx) => {
    const { hourse_id, id, time, content } = ctx.input;
    // The project id is passed with the moment's id, so a moment of another project cannot be
    // edited through this one.
    await saveMoment(trx, hourse_id, id, dateText(time), content);
    // An empty `id` means a new moment, which is answered as published and not as edited.
    return ok(null, id ? '编辑成功' : '发布成功');
  }),

  // Moments have no kind, so the lookup goes by id alone.
  delTime: (ctx) => deleteEntries(ctx, 'project_moments', ctx.input.ids),

  honorList: honors.list,
  saveHonor: honors.save,
  delHonor: honors.del,
  photoList: photos.list,
  savePhoto: photos.save,
  delPhoto: photos.del,
});
