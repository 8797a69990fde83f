import type { MomentRecord, PictureRecord, ProjectSections } from '@quarvo/protocol';
import { notFound, refuse } from '../../http/envelope.ts';
import type { Db } from '../../db/connect.ts';

/**
 * The profile pages of a project: its dated moments and its pictures with a
 * caption (honour certificates and album photos), and the five certificates.
 * The detail screen reads the same rows.
 */

export const PICTURE_KIND = { honor: 1, photo: 2 } as const;
/**
 * The union 1 | 2, taken from the values above, so a new kind added there widens this type too.
 */
export type PictureKind = (typeof PICTURE_KIND)[keyof typeof PICTURE_KIND];

/** The most moments, or pictures of one kind, a project keeps. */
export const MAX_ENTRIES = 100;

/** A date as typed ("2026-5-1") in the form it is stored and sorted: 2026-05-01. */
export function dateText(typed: string): string {
  // "2026-5-1" becomes 2026, 5 and 1; a part that is not a number becomes NaN and fails the
  // comparison below.
  const [y, m, d] = typed.split('-').map(Number);
  // Date counts months from 0, hence the minus one. UTC keeps the server's time zone from shifting
  // the day.
  const date = new Date(Date.UTC(y!, m! - 1, d!));
  // Date rolls impossible days over instead of failing: 2026-02-30 turns into 2 March, so the
  // month no longer matches and the date is refused. Years 0 to 99 are refused too, because
  // Date.UTC reads them as 1900 to 1999.
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== m! - 1 || date.getUTCDate() !== d) throw refuse('日期格式错误');
  return `${String(y).padStart(4, '0')}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
}

/** Moments, latest date first. */
export async function momentsOf(db: Db, projectId: number): Promise<MomentRecord[]> {
  // Sorting the text gives date order because of the fixed width; on equal dates the entry added
  // last comes first.
  return db.selectFrom('project_moments').select(['id', 'time_text', 'content'])
    .where('listing_id', '=', projectId).orderBy('time_text', 'desc').orderBy('id', 'desc').execute();
}

export async function picturesOf(db: Db, projectId: number, kind: PictureKind): Promise<PictureRecord[]> {
  return db.selectFrom('project_pictures').select(['id', 'image', 'name'])
    .where('listing_id', '=', projectId).where('kind', '=', kind).orderBy('id').execute();
}

export async function saveMoment(db: Db, projectId: number, id: number, timeText: string, content: string): Promise<void> {
  if (id) {
    // Matching on the project as well as the id keeps an id from another project from being edited
    // through this one.
    const done = await db.updateTable('project_moments').set({ time_text: timeText, content })
      .where('id', '=', id).where('listing_id', '=', projectId).executeTakeFirst();
    if (!done.numUpdatedRows) throw notFound('楼盘时刻不存在');
    return;
  }
  // Only additions are counted, so a project already at the cap can still edit its entries.
  await underCap(db, 'project_moments', projectId);
  await db.insertInto('project_moments').values({ listing_id: projectId, time_text: timeText, content }).execute();
}

export async function savePicture(db: Db, projectId: number, kind: PictureKind, id: number, image: string, name: string): Promise<void> {
  if (id) {
    // The kind is part of the match, so a photo's id passed as an honour updates nothing and ends
    // in "not found".
    const done = await db.updateTable('project_pictures').set({ image, name })
      .where('id', '=', id).where('listing_id', '=', projectId).where('kind', '=', kind).executeTakeFirst();
    if (!done.numUpdatedRows) throw notFound('内容不存在');
    return;
  }
  await underCap(db, 'project_pictures', projectId, kind);
  await db.insertInto('project_pictures').values({ listing_id: projectId, kind, image, name }).execute();
}

/**
 * Refuses once MAX_ENTRIES rows exist: with 99 the 100th may be added, with 100 nothing more.
 * Pictures are counted per kind, so honours and photos have separate allowances.
 */
async function underCap(db: Db, table: 'project_moments' | 'project_pictures', projectId: number, kind?: PictureKind) {
  let q = db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).where('listing_id', '=', projectId);
  // Moments have no kind column, so the casts get the filter past the type of the two-table union;
  // pass kind for pictures only.
  if (kind !== undefined) q = (q as typeof q).where('kind' as never, '=', kind as never);
  const { n } = await q.executeTakeFirstOrThrow();
  if (Number(n) >= MAX_ENTRIES) throw refuse(`最多添加${MAX_ENTRIES}条`);
}

/** The projects the given moments or pictures belong to (one id each), for the owner check. */
export async function projectsOfEntries(db: Db, table: 'project_moments' | 'project_pictures', ids: number[], kind?: PictureKind) {
  // ids must hold at least one id, as an empty IN list is not valid in Postgres. Ids that match
  // nothing are simply absent from the result.
  let q = db.selectFrom(table).select(['id', 'listing_id']).where('id', 'in', ids);
  if (kind !== undefined) q = (q as typeof q).where('kind' as never, '=', kind as never);
  return q.execute();
}

/** Deletes moments or pictures by id; answers how many were still there. */
export async function deleteEntries(db: Db, table: 'project_moments' | 'project_pictures', ids: number[]): Promise<number> {
  const done = await db.deleteFrom(table).where('id', 'in', ids).executeTakeFirst();
  return Number(done.numDeletedRows);
}

/**
 * Serves both as the column list for the query in sectionsOf and as the source of the keys of
 * Certificates.
 */
const CERTIFICATES = ['prove_one', 'prove_two', 'prove_three', 'prove_four', 'prove_five'] as const;
export type Certificates = Record<(typeof CERTIFICATES)[number], string>;
export { CERTIFICATES };

/** Every picture address the project holds already (its certificates, honours and album). */
export async function projectPictureUrls(db: Db, projectId: number): Promise<Set<string>> {
  const [profile, pictures] = await Promise.all([
    db.selectFrom('project_profiles').select(CERTIFICATES).where('listing_id', '=', projectId).executeTakeFirst(),
    db.selectFrom('project_pictures').select('image').where('listing_id', '=', projectId).execute(),
  ]);
  return new Set([...Object.values(profile ?? {}), ...pictures.map((p) => p.image)]);
}

/** Everything the detail screen shows of the profile pages. */
export async function sectionsOf(db: Db, projectId: number): Promise<ProjectSections> {
  const [moments, pictures, profile] = await Promise.all([
    momentsOf(db, projectId),
    db.selectFrom('project_pictures').select(['kind', 'image', 'name']).where('listing_id', '=', projectId).orderBy('id').execute(),
    db.selectFrom('project_profiles').select(CERTIFICATES).where('listing_id', '=', projectId).executeTakeFirst(),
  ]);
  // Splits the one picture query by kind, keeping its id order and dropping kind from the result.
  const of = (kind: PictureKind) => pictures.filter((p) => p.kind === kind).map(({ image, name }) => ({ image, name }));
  // A project without a profile row yields undefined here, so each certificate falls back to ''.
  return {
    time: moments.map(({ time_text, content }) => ({ time_text, content })),
    honor: of(PICTURE_KIND.honor),
    photo: of(PICTURE_KIND.photo),
    prove_one: profile?.prove_one ?? '', prove_two: profile?.prove_two ?? '', prove_three: profile?.prove_three ?? '',
    prove_four: profile?.prove_four ?? '', prove_five: profile?.prove_five ?? '',
  };
}
