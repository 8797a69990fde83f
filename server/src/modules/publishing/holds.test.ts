/*
 * Tests when a saved listing goes public at once and when it is held for review: because its photo
 * or home matches another account's listing, or because its price is far below the district's.
 * Photos are uploaded with a chosen 64-bit fingerprint, so a case can set exactly how many bits
 * lie between two of them. The cases save through the API and then read the listing's status and
 * its rows in `listing_holds`.
 */
import { createHash } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../../../test/testing.ts';
import { leaseForm, publisher, secondForm, uploadedWithHash, type Publisher } from '../../../test/fixtures/publishing.ts';
import { signInOperator } from '../../../test/fixtures/console.ts';
import { approveListing } from './review.ts';

/** A fingerprint of its own for each key (unrelated ones are about 32 bits apart), and one `bits` bits away from a hash. */
const hashOf = (key: string) => createHash('sha256').update(key).digest().readBigInt64BE(0);
/**
 * Flips the lowest `bits` bits: for 10 the mask is 1023, ten ones, so the distance is exactly 10.
 * For 0 the mask is 0 and the hash stays the same. `asIntN` keeps the mask within the signed
 * 64-bit range that `hashOf` reads.
 */
const flipped = (h: bigint, bits: number) => h ^ BigInt.asIntN(64, (1n << BigInt(bits)) - 1n);

const HELD = '发布成功，审核通过后展示';

let s: TestServer;
beforeAll(async () => {
  s = await testServer();
});

const statusOf = async (id: number) =>
  (await s.db.selectFrom('listings').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status;
/**
 * Reads the holds still open; approved ones are left out.
 */
const reasonsOf = async (id: number) =>
  (await s.db.selectFrom('listing_holds').select('reason').where('listing_id', '=', id).where('approved', '=', false).execute()).map((r) => r.reason);

/**
 * Gives each pair an estate name of its own, and with it a photo hash of its own, so earlier pairs
 * cannot match later ones. Tests also rebuild the name of the latest pair from it.
 */
let estate = 0;
/** A first account's listing, then a second account's (or the first's again) saved after it. */
async function pair(opts: {
  second?: Record<string, string | number>;
  /** bits between the two listings' photos; unrelated photos without it */
  secondHash?: bigint; firstStatus?: { status?: number; is_up?: number }; sameOwner?: boolean; rental?: boolean;
}) {
  const name = `比对花园${++estate}`;
  const a = await publisher(s);
  const b = opts.sameOwner ? a : await publisher(s);
  const form = opts.rental ? leaseForm : secondForm;
  const aHash = hashOf(name);
  const aPic = await uploadedWithHash(s, a.id, aHash);
  // The first listing is a second-hand one even with `rental`, so that case compares across kinds.
  const first = await s.call('saveSecondHourse', secondForm([aPic], { name }), a.token);
  // Has to happen before the second save, because that save does the comparing.
  if (opts.firstStatus) await s.db.updateTable('listings').set(opts.firstStatus).where('id', '=', first.data.id).execute();
  // Compared with undefined and not tested for truth, because 0n is falsy and means an identical
  // photo.
  const bPic = await uploadedWithHash(s, b.id, opts.secondHash === undefined ? hashOf(`${name}'`) : flipped(aHash, Number(opts.secondHash)));
  const second = await s.call(opts.rental ? 'saveLeaseHourse' : 'saveSecondHourse', form([bPic], { name, ...opts.second }), b.token);
  expect(second.code).toBe(1);
  return { a, b, first: first.data.id as number, second: second.data.id as number, msg: second.msg as string, bPic };
}

describe('listings held at save for looking like another account\'s', () => {
  // the second listing's home differs from the first's unless a case says otherwise
  const otherHome = { storey: '3' };
  // Without overrides the two homes are the same, so the photo cases change the floor to leave the
  // photo as the one possible cause. The pairs of cases mark the limits: 10 bits match and 11 do
  // not; against 89.5 ㎡, 90.3 matches and 91 does not. Listings that are public or waiting for
  // review count, rejected ones and those taken down do not.
  it.each([
    ['a photo 10 bits from theirs', { secondHash: 10n, second: otherHome }, 'picture'],
    ['a photo 11 bits from theirs', { secondHash: 11n, second: otherHome }, null],
    ['a photo of their listing that waits for review', { secondHash: 4n, second: otherHome, firstStatus: { status: 0 } }, 'picture'],
    ['a photo of their rejected listing', { secondHash: 0n, second: otherHome, firstStatus: { status: 2 } }, null],
    ['a photo of their listing taken down', { secondHash: 0n, second: otherHome, firstStatus: { is_up: 0 } }, null],
    ['a photo of the owner\'s own listing', { secondHash: 0n, second: otherHome, sameOwner: true }, null],
    ['the same home, 0.8 ㎡ larger', { second: { space: '90.3' } }, 'home'],
    ['the same estate and floor, 1.5 ㎡ larger', { second: { space: '91' } }, null],
    ['the same estate and area on another floor', { second: { storey: '13' } }, null],
    ['the same home to rent instead of to sell', { rental: true }, null],
    ['the same home of the owner\'s own', { sameOwner: true }, null],
  ] as const)('%s', async (_case, opts, cause) => {
    const p = await pair(opts as Parameters<typeof pair>[0]);
    const expected = cause === 'picture' ? `图片与房源 #${p.first} 相同` : cause === 'home' ? `与房源 #${p.first} 房屋信息相同` : null;
    expect(await reasonsOf(p.second)).toEqual(expected ? [expected] : []);
    // A held save still answers code 1, so the hold shows in the message and in status 0.
    expect({ msg: p.msg, status: await statusOf(p.second) }).toEqual(expected ? { msg: HELD, status: 0 } : { msg: '发布成功', status: 1 });
  });

  it('does not hold the original when its owner edits it after a copy was published', async () => {
    const p = await pair({ secondHash: 0n, second: { space: '89.5' } });
    expect(await statusOf(p.second)).toBe(0);
    const pic = (await s.db.selectFrom('listings').select('images').where('id', '=', p.first).executeTakeFirstOrThrow()).images;
    const name = `比对花园${estate}`;
    // The copy waits for review, and a waiting listing can be matched, as the case with 4 bits
    // shows. The original must stay public all the same.
    const edit = await s.call('saveSecondHourse', secondForm(pic, { id: p.first, name, price: '330' }), p.a.token);
    expect(edit).toMatchObject({ code: 1, msg: '修改成功' });
    expect(await statusOf(p.first)).toBe(1);
  });

  it('keeps an approved listing public when it is saved again and still matches, and shows the reason beside the other listing in the queue', async () => {
    // Both rules match here: the area differs by 0.4 ㎡ and the photo by 3 bits. The queue
    // therefore shows two reasons, the home before the picture.
    const p = await pair({ secondHash: 3n, second: { space: '89.9' } });
    const op = await signInOperator(s.app, s.db, '审核员丙');
    const queue = (await op.get('/review/listings')).data as Array<{ id: number; holds: unknown }>;
    expect(queue.find((l) => l.id === p.second)?.holds).toEqual([
      { reason: `与房源 #${p.first} 房屋信息相同`, other: expect.objectContaining({ id: p.first, status: 1, owner: expect.objectContaining({ id: p.a.id }) }) },
      { reason: `图片与房源 #${p.first} 相同`, other: expect.objectContaining({ id: p.first }) },
    ]);

    await approveListing(s.db, p.second);
    expect(await statusOf(p.second)).toBe(1);
    const name = `比对花园${estate}`;
    // Sends the same photo and area again with a new price, so both matches still exist; the
    // earlier approval has to outweigh them.
    const again = await s.call('saveSecondHourse', secondForm([p.bPic], { id: p.second, name, space: '89.9', price: '300' }), p.b.token);
    expect(again).toMatchObject({ code: 1, msg: '修改成功' });
    expect(await statusOf(p.second)).toBe(1);
    expect((await op.get('/review/listings')).data.map((l: { id: number }) => l.id)).not.toContain(p.second);
  });
});

describe('second-hand listings priced far below their district', () => {
  let r: TestServer;
  let seller: Publisher;
  // 越秀区 of 广州市: its public second-hand listings decide the median
  const YUEXIU = { area_id: 440104, detail_id: '' };
  beforeAll(async () => {
    r = await testServer();
    seller = await publisher(r);
  });
  // A new estate name and photo for each listing rule out both kinds of match, so the price alone
  // can cause a hold.
  let n = 0;
  /** a listing of a home of its own, with a photo of its own */
  const publish = async (u: Publisher, price: string, extra: Record<string, string> = {}) => {
    const pic = await uploadedWithHash(r, u.id, hashOf(`越秀${++n}`));
    return r.call('saveSecondHourse', secondForm([pic], { ...YUEXIU, name: `越秀小区${n}`, price, ...extra }), u.token);
  };

  it('holds one below half the median of the district\'s price line, or of its public listings where it has none', async () => {
    const check = async (u: Publisher, price: string, space: string, held: boolean) => {
      const res = await publish(u, price, { space });
      expect(res.msg, `${price}万 for ${space}㎡`).toBe(held ? HELD : '发布成功');
      const reasons = (await r.db.selectFrom('listing_holds').select('reason').where('listing_id', '=', res.data.id).execute()).map((x) => x.reason);
      expect(reasons).toEqual(held ? ['单价明显低于区域均价'] : []);
    };
    // Called again before each save in the last loop, so that a price line present by then cannot
    // take the place of the median.
    const noLine = () => r.db.deleteFrom('price_trends').where('area_id', '=', YUEXIU.area_id).execute();
    // four public listings, 3.0 to 3.6 万/㎡ at 100 ㎡: the district's line says 3.3 万/㎡ (half: 1.65)
    for (const price of ['300', '320', '340', '360']) await check(seller, price, '100', false);
    const buyer = await publisher(r);
    // 164万 for 100 ㎡ is 1.64 万/㎡, just under 1.65. The next one, 90万 for 60 ㎡, is 1.5 万/㎡: the
    // price per ㎡ counts, not the total.
    await check(buyer, '164', '100', true);
    await check(buyer, '90', '60', true);

    // without a line: four public listings are too few to believe, five make a median
    await noLine();
    // Passes at 1.0 万/㎡ and becomes the fifth public listing; the two held before it are not
    // public and do not count.
    await check(buyer, '100', '100', false);
    // public now: 1.0 and 3.0 to 3.6 万/㎡, median 3.2 (half: 1.6)
    for (const [price, held] of [['159', true], ['161', false]] as const) {
      await noLine();
      // The order matters. 159 is held and leaves the median at 3.2. Had 161 gone first, it would
      // be public, the median would fall to 3.1 and its half to 1.55, and 159 would pass.
      await check(buyer, price, '100', held);
    }
  });

  it('does not look at the price of rentals', async () => {
    // A price of 1 for 100 ㎡ is far below any limit used above, so it would be held if rentals
    // were checked.
    const res = await r.call('saveLeaseHourse', leaseForm([await uploadedWithHash(r, seller.id, hashOf('租'))], { ...YUEXIU, price: '1', space: '100' }), seller.token);
    expect(res).toMatchObject({ code: 1, msg: '发布成功' });
  });
});
