/*
 * Makes the accounts, picture records and form bodies that publishing tests send. A test usually
 * creates a publisher, passes its id to `uploaded`, and puts the returned addresses into one of
 * the forms. In the forms `extra` is spread last, so a test names only the fields it cares about.
 */
import { randomBytes } from 'node:crypto';
import { signedInUser, type TestServer } from '../../../test/testing.ts';
import { recordUploads } from '../uploads/queries.ts';

/**
 * The random start is a multiple of 1000: a draw of 42 gives 13500042000, and the first publisher
 * gets 13500042001. Counting up from there keeps the numbers distinct within one load of this
 * module.
 */
let mobileSeq = 13500000000 + Math.floor(Math.random() * 1000) * 1000;

/** A live broker membership, for `publisher(s, BROKER)`. */
export const BROKER = { is_broker: 1, broker_time: 9999999999 };

/** A user with a session token. */
export async function publisher(s: TestServer, extra: Record<string, unknown> = {}) {
  const mobile = String(++mobileSeq);
  return { mobile, ...await signedInUser(s.db, mobile, { username: `用户${mobile.slice(-4)}`, ...extra }) };
}
export type Publisher = Awaited<ReturnType<typeof publisher>>;

/** Addresses of pictures this service stored for the user. */
export async function uploaded(s: TestServer, userId: number, n = 1): Promise<string[]> {
  // Random names keep repeated calls from colliding; just the upload record is made here, with a
  // made-up size and no picture content.
  const names = Array.from({ length: n }, () => `${randomBytes(16).toString('hex')}.png`);
  await recordUploads(s.db, names.map((name) => ({ name, user_id: userId, mime: 'image/png', size: 10 })));
  return names.map((name) => `${s.deps.settings.publicUrl}/uploads/${name}`);
}

/** 广东省 / 广州市 / 天河区 / 珠江新城 */
export const TIANHE = { province_id: 440000, city_id: 440100, area_id: 440106, detail_id: 440106001 };

/** A complete second-hand form as the client sends it. */
export function secondForm(images: string[], extra: Record<string, string | number> = {}) {
  // An empty `id` asks for a new listing; a test that edits passes the existing id in `extra`.
  return {
    id: '', username: '王先生', mobile: '13912345678', ...TIANHE, name: '锦绣花园', address: '天河路1号', lat: '', lng: '',
    price: '320', images: images.join(','), hx: '[]', use: '住宅', property: '70年产权', storey: '12', height: '30',
    space: '89.5', room: '3', hall: '2', toilet: '1', renov: '精装', toward: '南', features: '满五唯一,近地铁', desc: '采光好',
    hourse_type: 1, ...extra,
  };
}

export function leaseForm(images: string[], extra: Record<string, string | number> = {}) {
  // A lease form has no `property` or `hx`, so both are dropped. `extra` is applied here and not
  // passed to `secondForm`, so it also wins over the rent of 4500.
  const { property: _p, hx: _h, ...rest } = secondForm(images);
  return { ...rest, price: '4500', infras: '宽带,空调', matched: '地铁', ...extra };
}

export function newForm(images: string[], plan: string, avatar: string, extra: Record<string, string | number> = {}) {
  // Pictures sit in three places: the comma-joined `images`, and the floor plan and the avatar
  // inside the JSON texts `hx` and `serve_json`.
  return {
    id: '', username: '陈经理', mobile: '13912345679', ...TIANHE, name: '天河壹号', images: images.join(','),
    price: '65000', developer: '天河地产', presale_no: '穗房预2026001', delivery_time: '2027-06-30', open_time: '2026-12-30',
    address: '天河北路88号', lat: '', lng: '', use: '住宅,商业', sales_status: 1,
    hx: JSON.stringify([{ image: plan, name: '3室2厅2卫', intro: '120' }]),
    space: '120000', land_space: '30000', plot: '2.5', green: '35', renov: '精装', school: '华师附中', traffic: '地铁3号线',
    shop: '天河城', hospital: '中山三院', park: '天河公园', features: '地铁口', is_joint: 0, is_presale: 0, prop: '',
    serve_json: JSON.stringify([{ image: avatar, name: '小李', mobile: '13800000001' }]),
    hourse_type: 1, ...extra,
  };
}
