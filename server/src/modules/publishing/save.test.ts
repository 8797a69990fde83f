/*
 * Runs the listing save calls end to end against a test server and checks both the reply and the
 * row left in the database. One server, one owner and two of that owner's pictures are set up once
 * and shared, so listings pile up from test to test and assertions look for their own id. Tests
 * that need other settings, or an empty list, start a server of their own. Forms come from
 * fixtures that are valid by themselves, and each case changes only what it is about.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { testServer, testSettings, type TestServer } from '../../../test/testing.ts';
import { BROKER_SOURCE_REFUSED } from '@quarvo/protocol';
import { BROKER, leaseForm, newForm, publisher, secondForm, uploaded, type Publisher } from '../../../test/fixtures/publishing.ts';

let s: TestServer;
/**
 * The shared photos belong to this account. A form sent by another account needs uploads of its
 * own, or the picture check refuses it before the rule under test can show.
 */
let owner: Publisher;
let photos: string[];
beforeAll(async () => {
  s = await testServer();
  owner = await publisher(s);
  photos = await uploaded(s, owner.id, 2);
});

/**
 * Reads the row straight from the table, because the save reply carries only an id; a missing row
 * throws instead of giving undefined.
 */
const listingOf = (id: number) => s.db.selectFrom('listings').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

describe('saving a second-hand listing', () => {
  it('publishes at once with "发布成功" and shows it in the public list and detail', async () => {
    const res = await s.call('saveSecondHourse', secondForm(photos), owner.token);
    expect(res).toMatchObject({ code: 1, msg: '发布成功' });
    const row = await listingOf(res.data.id);
    expect(row).toMatchObject({
      kind: 1, user_id: owner.id, status: 1, is_up: 1, images: photos, use: ['住宅'], renov: ['精装'], toward: ['南'],
      features: ['满五唯一', '近地铁'], property: '70年产权', description: '采光好', hourse_type: 1, detail_id: 440106001,
    });
    // The end is set from the database clock and compared with the clock here, in days of
    // 86,400,000 ms. The margin of 0.1 day (2.4 hours) on either side of 30 absorbs the time
    // between the save and this line.
    const days = (row.end_time.getTime() - Date.now()) / 86_400_000;
    expect(days).toBeGreaterThan(29.9);
    expect(days).toBeLessThan(30.1);

    // The search text is only a part of the estate's name. Other listings may match it too, so the
    // id is looked for within the list.
    const list = await s.call('secondHourseList', { city_id: 440100, search: '锦绣' });
    expect(list.data.list.map((r: { id: number }) => r.id)).toContain(res.data.id);
    // The form sent area ids; the detail answers with their names, so this also proves that the
    // ids were stored at the right levels.
    const info = await s.call('secondHourseInfo', { id: res.data.id });
    expect(info.data).toMatchObject({ area: '天河区', detail: '珠江新城', price: 320, imagesArr: photos, hxArr: [] });
  });

  // Each row is a case name, the fields that replace those of a valid form, and the exact reply.
  // Some rows need two fields to isolate one rule: storey 30 and height 10 are both acceptable
  // alone and fail only when compared. The area rows follow checkAreas: an unknown district and
  // one under another city get the same text, while a business district under the wrong district
  // has its own.
  it.each([
    ['username', { username: ' ' }, '请填写发布人姓名'],
    ['mobile', { mobile: '' }, '请填写发布人手机号'],
    ['district', { area_id: '' }, '请选择省市县'],
    ['name', { name: '' }, '请填写房屋名称'],
    ['address', { address: '' }, '请填写房屋地址'],
    ['price', { price: '' }, '请填写房屋价格'],
    ['price as text', { price: '12o' }, '价格格式错误'],
    ['a negative price', { price: '-5' }, '价格格式错误'],
    ['photos', { images: '' }, '请选择房屋图片'],
    ['storey', { storey: '' }, '请填写楼层'],
    ['height', { height: '' }, '请填写建筑高度'],
    ['space', { space: '' }, '请填写房屋面积'],
    ['rooms', { room: '' }, '请填写房屋室数'],
    ['halls', { hall: 'x' }, '厅数格式错误'],
    ['bathrooms', { toilet: '' }, '请填写房屋卫生间数'],
    ['malformed hx', { hx: '[{"image":' }, '户型数据格式错误'],
    ['hx not a list', { hx: '{"a":1}' }, '户型数据格式错误'],
    ['a house type without a name', { hx: '[{"image":"x","name":"","intro":"90"}]' }, '请填写户型名称'],
    ['a long description', { desc: '好'.repeat(51) }, '房屋简介不能超过50个字'],
    ['a long name', { name: '名'.repeat(101) }, '房屋名称不能超过100个字'],
    ['a long publisher name', { username: '名'.repeat(200) }, '发布人姓名不能超过32个字'],
    ['a short phone', { mobile: '12345' }, '请填写正确的联系电话（手机号或带区号的固话）'],
    ['a mobile of 12 digits', { mobile: '139123456789' }, '请填写正确的联系电话（手机号或带区号的固话）'],
    ['a price with three decimals', { price: '320.125' }, '价格格式错误'],
    ['a zero area', { space: '0' }, '面积格式错误'],
    ['a floor as text', { storey: 'abc' }, '楼层应为整数，地下层填负数'],
    ['floor 0', { storey: '0' }, '楼层应为整数，地下层填负数'],
    ['a fractional floor', { storey: '2.5' }, '楼层应为整数，地下层填负数'],
    ['a height as text', { height: 'xyz' }, '楼高应为1到300之间的整数'],
    ['a height of 0', { storey: '-3', height: '0' }, '楼高应为1到300之间的整数'],
    ['a floor above the building', { storey: '30', height: '10' }, '所在楼层不能高于楼高'],
    ['an unknown source', { hourse_type: 3 }, '房源来源错误'],
    ['an unknown district', { area_id: 440999 }, '请选择省市县'],
    ['a district of another city', { area_id: 440303 }, '请选择省市县'],
    ['a business district of another district', { detail_id: 440104001 }, '所选商圈不存在'],
  ])('refuses a form with %s missing or wrong', async (_case, change, msg) => {
    // The rows change different fields, so their type is a union of shapes; the cast gives the
    // fixture one plain record.
    const res = await s.call('saveSecondHourse', secondForm(photos, change as Record<string, string>), owner.token);
    expect(res).toMatchObject({ code: 0, msg });
  });

  it.each([
    ['a mobile', '13912345678'], ['a landline with a hyphen', '020-87654321'], ['a landline without', '075512345678'],
  ])('takes %s as the contact phone, and a basement floor', async (_case, mobile) => {
    // A basement floor is negative, so -2 passes the comparison with a height of 18. Both are
    // stored as the text that was sent.
    const res = await s.call('saveSecondHourse', secondForm(photos, { mobile, storey: '-2', height: '18' }), owner.token);
    // The second argument prints the server's message when the code is not 1, which tells which
    // field was refused.
    expect(res, res.msg).toMatchObject({ code: 1 });
    expect(await listingOf(res.data.id)).toMatchObject({ mobile, storey: '-2', height: '18' });
  });

  it('takes the broker mark from live broker members only', async () => {
    // The member flag is still set but the membership ended 60 seconds ago, so the flag alone must
    // not be enough.
    const lapsed = await publisher(s, { is_broker: 1, broker_time: Math.floor(Date.now() / 1000) - 60 });
    const broker = await publisher(s, BROKER);
    // Each account sends its own uploads, which leaves the broker mark as the only thing to
    // refuse. The rental call repeats the check because the rule sits in the shared save, ahead of
    // any branch by kind.
    for (const who of [owner, lapsed]) {
      const pics = await uploaded(s, who.id);
      expect(await s.call('saveSecondHourse', secondForm(pics, { hourse_type: 2 }), who.token))
        .toMatchObject({ code: 0, msg: BROKER_SOURCE_REFUSED });
      expect(await s.call('saveLeaseHourse', leaseForm(pics, { hourse_type: 2 }), who.token))
        .toMatchObject({ code: 0, msg: BROKER_SOURCE_REFUSED });
    }
    const res = await s.call('saveSecondHourse', secondForm(await uploaded(s, broker.id), { hourse_type: 2 }), broker.token);
    expect(res.code, res.msg).toBe(1);
    expect(await listingOf(res.data.id)).toMatchObject({ hourse_type: 2 });
  });

  it('refuses pictures that are not this service\'s uploads, or another user\'s uploads', async () => {
    const other = await publisher(s);
    const [theirs] = await uploaded(s, other.id);
    // Three different ways to fail: a foreign host, a path that climbs out of the uploads folder,
    // and a real upload of another account. Each travels with one good photo, so a single bad
    // address must refuse the whole form.
    for (const url of ['http://evil.example/x.png', `${s.deps.settings.publicUrl}/uploads/../secret.png`, theirs!]) {
      const res = await s.call('saveSecondHourse', secondForm([photos[0]!, url]), owner.token);
      expect(res, url).toMatchObject({ code: 0, msg: '图片不存在，请重新上传' });
    }
    // House-type plans are gathered into the same list as the photos, so a foreign address inside
    // hx gets the same refusal although the photos are fine.
    const plan = await s.call('saveSecondHourse', secondForm(photos, { hx: JSON.stringify([{ image: 'http://evil.example/p.png', name: '2室', intro: '80' }]) }), owner.token);
    expect(plan).toMatchObject({ code: 0, msg: '图片不存在，请重新上传' });
  });

  it('refuses the pictures of a cancelled account while they wait to be removed', async () => {
    // A retention of 7 days keeps the files of a cancelled account waiting for removal, which is
    // the state this test needs. The separate server leaves the shared settings alone.
    const r = await testServer({ settings: testSettings({ uploadRetentionDays: 7 }) });
    const [leaver, taker] = [await publisher(r), await publisher(r)];
    const [left] = await uploaded(r, leaver.id);
    const mine = await uploaded(r, taker.id);
    expect((await r.call('logoff', {}, leaver.token)).code).toBe(1);
    // The taker's own picture is valid, so the refusal can only come from the one left behind.
    expect(await r.call('saveSecondHourse', secondForm([...mine, left!]), taker.token)).toMatchObject({ code: 0, msg: '图片不存在，请重新上传' });
  });

  it('needs a signed-in user', async () => {
    // Without a token the reply is 401, not the 0 of a refused form.
    expect(await s.call('saveSecondHourse', secondForm(photos))).toMatchObject({ code: 401 });
  });
});

describe('editing', () => {
  it('lets only the owner edit, keeping the listing\'s own pictures', async () => {
    // an estate of its own: other accounts of this file list homes at 锦绣花园, which would hold the edit
    const { data } = await s.call('saveSecondHourse', secondForm(photos, { name: '翠湖苑' }), owner.token);
    const stranger = await publisher(s);
    const theirs = await uploaded(s, stranger.id);
    // The stranger's pictures are their own, so ownership is what stops the edit. The answer is
    // the same as for an id that does not exist, which does not reveal that the listing is there.
    const refused = await s.call('saveSecondHourse', secondForm(theirs, { id: data.id, price: '1' }), stranger.token);
    expect(refused).toMatchObject({ code: 0, msg: '房源不存在' });
    // The refused form asked for a price of 1; the stored 320 shows that nothing was written.
    expect(Number((await listingOf(data.id)).price)).toBe(320);
    // an id of another kind is not this kind's listing
    expect(await s.call('saveLeaseHourse', leaseForm(photos, { id: data.id }), owner.token)).toMatchObject({ code: 0, msg: '房源不存在' });

    // The photos are swapped to show that their order is kept, and 南 is sent twice to show that
    // repeats are dropped: 南,南,北 is stored as 南 and 北.
    const edited = await s.call('saveSecondHourse', secondForm([photos[1]!, photos[0]!], { id: data.id, name: '翠湖苑', price: '300', toward: '南,南,北' }), owner.token);
    expect(edited).toMatchObject({ code: 1, msg: '修改成功', data: { id: data.id } });
    expect(await listingOf(data.id)).toMatchObject({ price: 300, images: [photos[1], photos[0]], toward: ['南', '北'] });
  });

  it('accepts pictures the listing already holds even when they came from elsewhere', async () => {
    const legacy = 'http://cdn.example/old.jpg';
    const { data } = await s.call('saveSecondHourse', secondForm(photos), owner.token);
    // Written directly to the table, since a save would refuse this address. Once it is on the row
    // it counts as a kept picture and skips the upload check; the new photo beside it is still
    // checked.
    await s.db.updateTable('listings').set({ images: [legacy] }).where('id', '=', data.id).execute();
    const res = await s.call('saveSecondHourse', secondForm([legacy, photos[0]!], { id: data.id }), owner.token);
    expect(res).toMatchObject({ code: 1 });
  });
});

describe('review', () => {
  it('holds new and edited listings for review when review is on', async () => {
    const r = await testServer({ settings: testSettings({ reviewListings: 1 }) });
    const u = await publisher(r);
    const pics = await uploaded(r, u.id);
    const res = await r.call('saveSecondHourse', secondForm(pics), u.token);
    expect(res).toMatchObject({ code: 1, msg: '发布成功，审核通过后展示' });
    // A function and not a value, because the row is read again after each change of status.
    const row = () => r.db.selectFrom('listings').select(['status', 'reject']).where('id', '=', res.data.id).executeTakeFirstOrThrow();
    expect((await row()).status).toBe(0);
    // Status 0 keeps the listing out of the public list. The exact empty list works because this
    // server has no other listing to show.
    expect((await r.call('secondHourseList', { city_id: 440100 })).data.list).toEqual([]);

    // Puts the row in the state a rejection leaves, status 2 with a reason, without going through
    // the operator's call.
    await r.db.updateTable('listings').set({ status: 2, reject: '图片不清晰' }).where('id', '=', res.data.id).execute();
    const edit = await r.call('saveSecondHourse', secondForm(pics, { id: res.data.id }), u.token);
    expect(edit).toMatchObject({ code: 1, msg: '修改成功，审核通过后展示' });
    // An edit sends a rejected listing back to waiting and clears the old reason, so the owner no
    // longer sees it.
    expect(await row()).toEqual({ status: 0, reject: '' });
  });
});

describe('rental and new-house listings', () => {
  it('stores a rental with its facilities and without a property right or house types', async () => {
    // The property right and the house types are sent on purpose. A rental's columns leave both
    // out, and its hx pictures are not collected either, so the image "x" causes no refusal.
    const res = await s.call('saveLeaseHourse', leaseForm(photos, { property: '70年', hx: '[{"image":"x","name":"y","intro":"1"}]' }), owner.token);
    expect(res).toMatchObject({ code: 1, msg: '发布成功' });
    expect(await listingOf(res.data.id)).toMatchObject({ kind: 3, infras: ['宽带', '空调'], matched: ['地铁'], property: '', hx: [] });
  });

  // Rentals word the same missing fields differently from second-hand listings, for example
  // 请填写联系电话 for the phone. The district case empties the city, since the area levels share one
  // message.
  it.each([
    ['mobile', { mobile: '' }, '请填写联系电话'],
    ['district', { city_id: '' }, '请选择房屋辖区'],
    ['name', { name: '' }, '请填写小区名称'],
    ['address', { address: '' }, '请填写小区地址'],
    ['price', { price: '' }, '请填写出租价格'],
  ])('answers a rental without %s with its own text', async (_c, change, msg) => {
    expect(await s.call('saveLeaseHourse', leaseForm(photos, change), owner.token)).toMatchObject({ code: 0, msg });
  });

  it('stores a project with its house types and contacts, and refuses what the project form needs', async () => {
    // The plan and the avatar must be real uploads of the owner: for a project both are checked
    // together with the photos.
    const [plan, avatar] = await uploaded(s, owner.id, 2);
    const res = await s.call('saveNewHourse', newForm(photos, plan!, avatar!), owner.token);
    expect(res).toMatchObject({ code: 1, msg: '发布成功' });
    const info = await s.call('newHourseInfo', { id: res.data.id });
    expect(info.data).toMatchObject({
      useArr: ['住宅', '商业'], renovArr: ['精装'], sales_status: 1,
      hxArr: [{ image: plan, name: '3室2厅2卫', intro: '120' }],
      serveArr: [{ image: avatar, name: '小李', mobile: '13800000001' }],
    });
    // The accepted years move with the calendar, so the expected text is computed: a run in 2030
    // expects 2025 to 2035.
    const year = new Date().getFullYear();
    // Several cases carry images such as "a" that are no uploads and still expect a message about
    // another field, so the form's fields are checked before its pictures. A share of 2.555 lies
    // within 0 to 100 but has too many decimals, and 30 February is refused as no real day. The
    // missing share is refused even though this owner is not a sales member.
    const cases: [Record<string, string | number>, string][] = [
      [{ use: '' }, '请选择规划用途'],
      [{ hx: '[]' }, '请添加户型图'],
      [{ renov: '' }, '请选择装修'],
      [{ park: '' }, '请填写公园'],
      [{ serve_json: '' }, '请添加销售客服'],
      [{ serve_json: '[{"image":"a","name":"b","mobile":"12"}]' }, '请填写正确的联系电话（手机号或带区号的固话）'],
      [{ hx: '[{"image":"a","name":"b","intro":"大"}]' }, '建筑面积格式错误'],
      [{ land_space: '三万' }, '土地面积格式错误'],
      [{ delivery_time: '2017-01-01' }, `交房时间应在${year - 5}年至${year + 10}年之间`],
      [{ open_time: '2027-02-30' }, `开盘时间应在${year - 5}年至${year + 10}年之间`],
      [{ open_time: 'soon' }, `开盘时间应在${year - 5}年至${year + 10}年之间`],
      [{ is_joint: 1, prop: '150' }, '提成比例应为0到100之间的数字'],
      [{ is_joint: 1, prop: '2.555' }, '提成比例应为0到100之间的数字'],
      [{ serve_json: 'not json' }, '客服数据格式错误'],
      [{ serve_json: JSON.stringify([{ image: 'http://evil.example/a.png', name: '小王', mobile: '13800000002' }]) }, '图片不存在，请重新上传'],
      [{ is_joint: 1, prop: '' }, '请填写经纪人提成比例'],
    ];
    for (const [change, msg] of cases) {
      expect(await s.call('saveNewHourse', newForm(photos, plan!, avatar!, change), owner.token), msg).toMatchObject({ code: 0, msg });
    }
  });

  it('lets only sales members offer joint sale or start a presale', async () => {
    const sales = await publisher(s, { is_sales: 1, sales_time: 9999999999 });
    for (const u of [owner, sales]) {
      // The first two uploads serve as plan and avatar; the third is the only photo.
      const [plan, avatar, ...pics] = await uploaded(s, u.id, 3);
      const res = await s.call('saveNewHourse', newForm(pics, plan!, avatar!, { is_joint: 1, prop: '2', is_presale: 1 }), u.token);
      // An account without the membership is not refused: the save succeeds and the terms are
      // dropped.
      expect(res.code).toBe(1);
      const row = await listingOf(res.data.id);
      // A new project has no earlier terms to keep, so the owner's row falls back to 0, 0 and an
      // empty share.
      expect([row.is_joint, row.is_presale, row.prop]).toEqual(u === sales ? [1, 1, '2'] : [0, 0, '']);
    }
  });
});
