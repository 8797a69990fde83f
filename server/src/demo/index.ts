import { createHash } from 'node:crypto';
import type { Insertable } from 'kysely';
import type { Db } from '../db/connect.ts';
import type { Settings } from '../settings.ts';
import { makeDeps } from '../deps.ts';
import { displayName, storePicture, thumbName, THUMB_MIME } from '../modules/uploads/images.ts';
import { encodePhotos } from './photo-pool.ts';
import { recordUploads } from '../modules/uploads/queries.ts';
import { hashPassword } from '../core/crypto.ts';
import type { ListingsTable } from '../modules/listings/tables.ts';
import { floorPlan, portrait, type PhotoKind } from './pictures.ts';
import { demoListings, PHOTO_KEY, type DemoOwner, type DemoPictures } from './listings.ts';
import { seedDemoComments } from '../modules/comments/seed.ts';
import { seedDemoTrends } from '../modules/trends/seed.ts';
import { seedDemoTransferChannel } from '../modules/membership/demo-channel.ts';
import { visible } from '../modules/listings/visibility.ts';
import { WELCOME_CONTENT, WELCOME_TITLE } from '../modules/account/queries.ts';

/**
 * Demo data for a fresh database: a few accounts, a few hundred listings of
 * all three kinds in 广州, 深圳 and 上海 with drawn pictures, some
 * favourites and city history, a few system messages for every account;
 * then the comments' own demo data.
 * Runs only while there are no listings.
 */
export const DEMO_ACCOUNTS = [
  { mobile: '13800138000', username: '张伟', organ: '', role: 'owner' },
  { mobile: '13800138001', username: '李娜', organ: '知屿地产', role: 'broker' },
  { mobile: '13800138002', username: '陈刚', organ: '远澜置业', role: 'developer' },
  { mobile: '13800138003', username: '王芳', organ: '禾邻房产经纪', role: 'broker' },
  { mobile: '13800138004', username: '刘洋', organ: '', role: 'owner' },
  { mobile: '13800138005', username: '赵敏', organ: '弘川发展', role: 'developer' },
] as const;

export async function seedDemo(db: Db, settings: Settings): Promise<boolean> {
  const any = await db.selectFrom('listings').select('id').limit(1).executeTakeFirst();
  if (any) return false;

  const pictures = await storePictures(db, settings);
  const owners = await demoUsers(db, settings, pictures.portraits);
  const areas = await db.selectFrom('areas as d')
    .innerJoin('areas as c', 'c.id', 'd.pid')
    .select(['d.id', 'd.name', 'd.pid', 'c.pid as province_id', 'c.name as city'])
    .where('c.level', '=', 2).where('c.name', 'in', ['广州市', '深圳市', '上海市'])
    .execute();
  const quarters = await db.selectFrom('areas').select(['id', 'pid']).where('level', '=', 4).execute();

  const rows: Insertable<ListingsTable>[] = demoListings({ owners, pictures, areas, quarters });
  await storeListingPhotos(db, settings, rows);
  for (let i = 0; i < rows.length; i += 100) await db.insertInto('listings').values(rows.slice(i, i + 100)).execute();
  await seedDemoTrends(db);

  // the first account has a few favourites and has chosen cities before
  const first = owners.find((o) => o.mobile === '13800138000')!;
  const liked = await db.selectFrom('listings').select('id').where((eb) => visible(eb)).where('user_id', '!=', first.id)
    .orderBy('id').limit(6).execute();
  if (liked.length) await db.insertInto('collects').values(liked.map((l) => ({ user_id: first.id, listing_id: l.id }))).execute();
  await db.insertInto('user_areas').values([
    { user_id: first.id, area_id: 440300, chosen_at: new Date(Date.now() - 60_000) },
    { user_id: first.id, area_id: 440100, chosen_at: new Date() },
  ]).onConflict((oc) => oc.doNothing()).execute();

  await demoMessages(db, owners);
  await seedDemoComments(db);
  await seedDemoTransferChannel(db, makeDeps(settings, db).storage);
  return true;
}

const DAY = 86_400_000;

/** What the service would have told each demo account so far: the welcome, reviews, memberships, expiries. */
async function demoMessages(db: Db, owners: DemoOwner[]): Promise<void> {
  const now = Date.now();
  // Ordering by id makes each find below settle on the same listing every time, the one with the
  // lowest id.
  const listings = await db.selectFrom('listings').select(['user_id', 'name', 'kind', 'status', 'reject', 'end_time'])
    .where('user_id', 'in', owners.map((o) => o.id)).orderBy('id').execute();
  const rows: { user_id: number; title: string; content: string; is_read: number; created_at: Date }[] = [];
  for (const owner of owners) {
    // Messages are added in the order they would have happened, because position sets their date.
    // With three, they are dated 6, 4 and 2 days back, each shifted by up to four more hours
    // depending on the owner id, and the last one stays unread.
    const said: [string, string][] = [[WELCOME_TITLE, WELCOME_CONTENT]];
    const mine = listings.filter((l) => l.user_id === owner.id);
    const approved = mine.find((l) => l.status === 1);
    if (approved) said.push(['审核通过', `您发布的「${approved.name}」已通过审核，现已展示在房源列表中。`]);
    const rejected = mine.find((l) => l.status === 2);
    if (rejected) said.push(['审核未通过', `您发布的「${rejected.name}」未通过审核：${rejected.reject || '信息不完整'}。修改后可重新提交。`]);
    // Expiry does not change the status, so an expired listing still has status 1 and can be the
    // one named in the approval message as well.
    const expired = mine.find((l) => l.status === 1 && l.end_time && new Date(l.end_time).getTime() < now);
    if (expired) said.push(['房源已过期', `您发布的「${expired.name}」已过期下架，可在“我的房源”中重新发布。`]);
    if (owner.role === 'broker') said.push(['经纪人会员开通成功', '您已开通经纪人会员，有效期一年，可使用报备、联售和合同签署功能。']);
    if (owner.role === 'developer') said.push(['新房销售会员开通成功', '您已开通新房销售会员，有效期一年，可发布楼盘并管理在线选房。']);
    // the oldest first; the newest one is still unread
    said.forEach(([title, content], k) => rows.push({
      user_id: owner.id, title, content, is_read: k === said.length - 1 ? 0 : 1,
      created_at: new Date(now - (said.length - k) * 2 * DAY - (owner.id % 5) * 3_600_000),
    }));
  }
  await db.insertInto('system_messages').values(rows).execute();
}

/** Stores drawn pictures where uploads go, as the service's own (no user); answers their addresses. */
function pictureStore(db: Db, settings: Settings) {
  const storage = makeDeps(settings, db).storage;
  const stored: { name: string; size: number }[] = [];
  return {
    async put(key: string, bytes: Buffer) {
      const picture = await storePicture(storage, bytes, createHash('sha256').update(`quarvo-demo:${key}`).digest('hex').slice(0, 32));
      if (!picture) throw new Error(`demo picture ${key} does not decode`);
      stored.push({ name: picture.name, size: picture.size });
      return picture.fullurl;
    },
    async record() {
      await recordUploads(db, stored.map((s) => ({ ...s, user_id: null, mime: 'image/png' })));
      stored.length = 0;
    },
  };
}

/** Draws the pictures the listings share (floor plans, portraits) and answers their addresses. */
async function storePictures(db: Db, settings: Settings): Promise<DemoPictures> {
  const store = pictureStore(db, settings);
  const many = (n: number, key: string, draw: (seed: number) => Buffer) =>
    Promise.all(Array.from({ length: n }, (_, i) => store.put(`${key}-${i}`, draw(1000 * (key.length + 1) + i))));
  const pictures: DemoPictures = {
    plans: await Promise.all([1, 2, 3, 4].map((rooms) => store.put(`plan-${rooms}`, floorPlan(rooms * 17, rooms)))),
    portraits: await many(6, 'portrait', portrait),
  };
  await store.record();
  return pictures;
}

/**
 * Draws each listing's own photos from the seeds in its rows (on worker
 * threads, see `encodePhotos`), stores them as the service's own pictures and
 * puts their addresses in place of the seeds.
 */
async function storeListingPhotos(db: Db, settings: Settings, rows: Insertable<ListingsTable>[]): Promise<void> {
  const storage = makeDeps(settings, db).storage;
  const keys = [...new Set(rows.flatMap((r) => (r.images ?? []) as string[]).filter((k) => PHOTO_KEY.test(k)))];
  const covers = new Set(rows.map((r) => ((r.images ?? []) as string[])[0]));
  const photos = await encodePhotos(keys.map((k) => {
    const [, kind, seed] = PHOTO_KEY.exec(k)!;
    return { kind: kind as PhotoKind, seed: Number(seed), cover: covers.has(k) };
  }));
  const urls = new Map<string, string>();
  const stored: { name: string; size: number; mime: string }[] = [];
  await Promise.all(keys.map(async (key, i) => {
    const { picture, thumb } = photos[i]!;
    const name = `${createHash('sha256').update(`quarvo-demo:${key}`).digest('hex').slice(0, 32)}.jpg`;
    // the photo is smaller than the display size: the display copy is the photo itself
    const [url] = await Promise.all([
      storage.put(name, picture, 'image/jpeg'), storage.put(displayName(name), picture, 'image/jpeg'), storage.put(thumbName(name), thumb, THUMB_MIME),
    ]);
    urls.set(key, url);
    stored.push({ name, size: picture.length * 2 + thumb.length, mime: 'image/jpeg' });
  }));
  await recordUploads(db, stored.map((s) => ({ ...s, user_id: null })));
  for (const r of rows) r.images = ((r.images ?? []) as string[]).map((k) => urls.get(k) ?? k);
}

/**
 * Inserts the accounts, then reads them back by mobile, which yields ids for new and existing ones
 * alike. An account that already exists is left as it is, including its password.
 */
async function demoUsers(db: Db, settings: Settings, portraits: string[]): Promise<DemoOwner[]> {
  // one hash for all demo accounts: they share the development password
  const password_hash = await hashPassword(settings.demoPassword);
  // Membership ends are counted in seconds, unlike the millisecond dates elsewhere in this code;
  // the value lies 365 days ahead.
  const year = Math.floor(Date.now() / 1000) + 365 * 86400;
  await db.insertInto('users').values(DEMO_ACCOUNTS.map((a, i) => ({
    mobile: a.mobile, username: a.username, organ: a.organ, password_hash, avatar: portraits[i % portraits.length]!,
    is_broker: a.role === 'broker' ? 1 : 0, broker_time: a.role === 'broker' ? year : 0,
    is_sales: a.role === 'developer' ? 1 : 0, sales_time: a.role === 'developer' ? year : 0,
  }) as never)).onConflict((oc) => oc.column('mobile').doNothing()).execute();
  const rows = await db.selectFrom('users').select(['id', 'mobile', 'username', 'organ'])
    .where('mobile', 'in', DEMO_ACCOUNTS.map((a) => a.mobile)).orderBy('id').execute();
  // The role is not read from the database but looked up by mobile. The query asks for these
  // mobiles alone, so the lookup finds an entry for each row.
  return rows.map((r) => ({ ...r, role: DEMO_ACCOUNTS.find((a) => a.mobile === r.mobile)!.role }));
}
