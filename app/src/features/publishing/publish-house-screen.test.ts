/*
 * Drives the second-hand and rental listing forms without rendering them and checks what they
 * store, show and send, and where they lead. A test opens a screen on a fake context holding
 * canned service replies and dialog answers, changes the screen's state or calls its methods, then
 * reads the toasts, calls and navigations the context recorded. Opening has to finish before
 * fields are filled, because it sets the option defaults and the source. The second-hand form is
 * taken through steps, area picker, chips, photos, saving and editing; the rental block looks at
 * its own texts, fields and result page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PUBLISH_LEASE_ROUTE, PUBLISH_SECOND_ROUTE, PUBLISH_SUCCESS_ROUTE } from '../publish/routes.ts';
import { BROKER_SOURCE_REFUSED } from '@quarvo/protocol';
import { areaText } from './area-picker.ts';
import { deferred, formContext, picture, SHENZHEN, uploadReply, AREAS } from '../../../test/fixtures/publishing.ts';
import { useLeaseFormScreen, useSecondFormScreen, type HomeFormScreen } from './publish-house-screen.ts';

// One editing test fakes setTimeout, while others wait on a real setTimeout of 0. Left faked,
// those waits would not end.
afterEach(() => { vi.useRealTimers(); });

type Ctx = ReturnType<typeof formContext>;

/**
 * Returns the context t, for what was recorded, and the opened screen m. The default query asks
 * for source 2, and extra sets the user, replies and platform answers before the screen loads.
 */
async function openSecond(query: Record<string, string> = { hourse_type: '2' }, extra: Parameters<typeof formContext>[1] = {}) {
  const t = formContext(PUBLISH_SECOND_ROUTE, extra);
  const m = await t.open(useSecondFormScreen, query);
  return { t, m };
}

/** Everything a second-hand form needs, filled in. */
function fillAll(m: HomeFormScreen) {
  // Writes straight into the state, past the screen's methods. Use, orientation, features and
  // renovation are not set here, so a filled form still carries the defaults it got on opening.
  Object.assign(m.state, {
    username: '王先生', mobile: '13912345678', name: '锦绣花园', address: '天河路1号', price: '320',
    images: ['http://test.local/uploads/a.png'], storey: '12', height: '30', space: '89.5', room: '3', hall: '2', toilet: '1',
    pcaList: [{ id: 440000, name: '广东省' }, { id: 440100, name: '广州市' }, { id: 440106, name: '天河区' }],
  });
}

const lastToast = (t: Ctx) => t.records.toasts.at(-1);

describe('listing source', () => {
  // broker_time is in Unix seconds, hence the division by 1000 below: 60 less than now has lapsed
  // a minute ago, 86400 more lapses in a day. Later tests pick the plain user as cases[0], so that
  // row has to stay first.
  const member = (broker_time: number) => ({ signedIn: { id: 7, username: '张伟', is_broker: 1 as const, broker_time } });
  const cases: [string, Parameters<typeof formContext>[1], string][] = [
    ['a plain user', { signedIn: { id: 7, username: '张伟', is_broker: 0, broker_time: 0 } }, '1'],
    ['a lapsed broker', member(Math.floor(Date.now() / 1000) - 60), '1'],
    ['a permanent broker', member(9999999999), '2'],
    ['a broker of this year', member(Math.floor(Date.now() / 1000) + 86400), '2'],
  ];

  it.each(cases)('the chooser\'s broker source opens the forms of %s on source %s', async (_c, extra, expected) => {
    // Both forms must settle the source the same way, so each user is tried on the second-hand and
    // the rental screen with the same query.
    for (const open of [openSecond, (q: Record<string, string>, e: typeof extra) => openSecondAsLease(q, e)]) {
      const { m } = await open({ hourse_type: '2' }, extra);
      expect(m.state.sourceType).toBe(expected);
    }
  });

  it('refuses the broker chip to a non-member with how to become one, and keeps a personal listing', async () => {
    // The query asks for source 2, but the form has already opened on '1' for this user, and the
    // refused tap leaves it there. The second half relies on the context's default user being a
    // current broker.
    const { t, m } = await openSecond({ hourse_type: '2' }, cases[0]![1]);
    m.chooseSource(2);
    expect([lastToast(t), m.state.sourceType]).toEqual([BROKER_SOURCE_REFUSED, '1']);
    const broker = await openSecond({ hourse_type: '1' });
    broker.m.chooseSource(2);
    expect(broker.m.state.sourceType).toBe('2');
  });

  it('edits a non-member\'s broker listing as a personal one', async () => {
    // The stored listing has source 2 while the plain user may only use 1, so the loaded record
    // must not simply overwrite the source settled for the user.
    const { m } = await openSecond({ id: '5' }, {
      ...cases[0]![1], replies: { secondHourseInfo: { code: 1, data: { id: 5, name: '旧房', hourse_type: 2 } } },
    });
    expect([m.state.name, m.state.sourceType]).toEqual(['旧房', '1']);
  });
});

async function openSecondAsLease(query: Record<string, string>, extra: Parameters<typeof formContext>[1]) {
  const t = formContext(PUBLISH_LEASE_ROUTE, extra);
  return { t, m: await t.open(useLeaseFormScreen, query) };
}

describe('second-hand form: steps', () => {
  // Each row spoils one field of an otherwise complete form, so no other check can answer first. A
  // phone of one space counts as empty, and 101 characters is the first length past the limit of
  // the estate name.
  const step1: [string, Record<string, unknown>, string][] = [
    ['publisher', { username: '' }, '请填写发布人姓名'],
    ['phone', { mobile: ' ' }, '请填写发布人手机号'],
    ['two levels only', { pcaList: [{ id: 440000, name: '广东省' }, { id: 440100, name: '广州市' }] }, '请选择省市县'],
    ['estate', { name: '' }, '请填写房屋名称'],
    ['address', { address: '' }, '请填写房屋地址'],
    ['price', { price: '' }, '请填写房屋价格'],
    ['photos', { images: [] }, '请选择房屋图片'],
    // formats are answered here, on the step of the field, with the service's texts
    ['a phone of five digits', { mobile: '12345' }, '请填写正确的联系电话（手机号或带区号的固话）'],
    ['an overlong estate name', { name: '名'.repeat(101) }, '房屋名称不能超过100个字'],
    ['an overlong publisher name', { username: '名'.repeat(200) }, '发布人姓名不能超过32个字'],
    ['a price with three decimals', { price: '3.125' }, '价格格式错误'],
  ];
  // The last rows test fields against each other and at their limits. With floor -3 and height 0
  // the answer is about the height, so a basement floor is accepted; floor 30 of 10 fails although
  // each number is valid alone.
  const step2: [string, Record<string, unknown>, string][] = [
    ['floor', { storey: '' }, '请填写楼层'],
    ['height', { height: '' }, '请填写建筑高度'],
    ['area', { space: '' }, '请填写房屋面积'],
    ['rooms', { room: '' }, '请填写房屋室数'],
    ['halls', { hall: '' }, '请填写房屋厅数'],
    ['bathrooms', { toilet: '' }, '请填写房屋卫生间数'],
    ['a floor as text', { storey: 'abc' }, '楼层应为整数，地下层填负数'],
    ['a building of no floors', { storey: '-3', height: '0' }, '楼高应为1到300之间的整数'],
    ['a floor above the building', { storey: '30', height: '10' }, '所在楼层不能高于楼高'],
    ['a zero area', { space: '0' }, '面积格式错误'],
  ];

  it.each(step1)('step 1 without %s answers its text and stays', async (_c, change, msg) => {
    const { t, m } = await openSecond();
    fillAll(m);
    Object.assign(m.state, change);
    m.next();
    expect([lastToast(t), m.state.step]).toEqual([msg, 1]);
  });

  it.each(step2)('step 2 without %s answers its text; the final button checks it again', async (_c, change, msg) => {
    const { t, m } = await openSecond();
    fillAll(m);
    // Step 1 has to pass on the complete form before the change is made, or the step 2 check would
    // not be reached.
    m.next();
    expect(m.state.step).toBe(2);
    Object.assign(m.state, change);
    m.next();
    expect([lastToast(t), m.state.step]).toEqual([msg, 2]);
    // Jumps to the last step without next(), so the fault in step 2 is still there. submit must
    // find it by itself and stop before any save is sent.
    m.state.step = 3;
    await m.submit();
    expect(lastToast(t)).toBe(msg);
    expect(t.calls.filter((c) => c.name === 'saveSecondHourse')).toEqual([]);
  });

  it('checks in order, keeps values between steps and goes back without checks', async () => {
    const { t, m } = await openSecond();
    m.next();
    expect(lastToast(t)).toBe('请填写发布人姓名');
    fillAll(m);
    m.next();
    // The floor is now invalid on step 2, yet prev() still goes back, and the estate name typed
    // earlier is kept.
    m.state.storey = '';
    m.prev();
    expect([m.state.step, m.state.name]).toEqual([1, '锦绣花园']);
    // step 3 checks neither features nor the description
    m.state.storey = '12';
    m.next(); m.next();
    expect(m.state.step).toBe(3);
  });
});

describe('second-hand form: area picker', () => {
  it('starts from the session city: province and city chosen, the district still to choose', async () => {
    // Index [0, 1, 0] is 广东省, then 深圳市 as the second city. The third 0 only places the district
    // column on its first row: pcaList holds two levels until the user confirms.
    const { t, m } = await openSecond({}, { session: { city: SHENZHEN } });
    expect(areaText(m.state.pcaList)).toBe('广东省/深圳市/请选择区县');
    expect(m.state.defaultIndex).toEqual([0, 1, 0]);
    expect(m.state.columns.map((c) => c.map((a) => a.name))).toEqual([['广东省', '北京市'], ['广州市', '深圳市'], ['罗湖区', '福田区']]);
    fillAll(m);
    // fillAll has put three levels of another city into pcaList. Cutting them to two leaves the
    // area as the only thing step 1 can refuse.
    m.state.pcaList = m.state.pcaList.slice(0, 2);
    m.next();
    expect(lastToast(t)).toBe('请选择省市县');
    // Confirming reads the picker's columns, not pcaList, so the result is the 深圳市 the picker
    // opened on and not the 广州市 that fillAll wrote.
    m.picker.confirm();
    expect(areaText(m.state.pcaList)).toBe('广东省/深圳市/罗湖区');
  });

  it('without a chosen city opens on the first province, its first city and that city\'s first district', async () => {
    const { m } = await openSecond();
    expect(areaText(m.state.pcaList)).toBe('选择省/市/区');
    expect(m.state.columns[2].map((a) => a.name)).toEqual(['天河区', '越秀区']);
    m.picker.open();
    // No column has been turned, so confirming takes the first row of each: 440000, 440100,
    // 440106.
    m.picker.confirm();
    expect(m.state.pcaList.map((a) => a.id)).toEqual([440000, 440100, 440106]);
    expect(m.state.showPicker).toBe(false);
  });

  it('turning a column loads the columns below it, and only the latest load of a column is applied', async () => {
    const pending: Record<string, ReturnType<typeof deferred<void>>> = {};
    const { t, m } = await openSecond();
    // Set after opening, so the first columns load at once and only later requests wait. Each
    // request gets a gate under its parent id, which lets the test choose the order of the
    // answers.
    t.reply('areaList', async (f) => {
      const gate = deferred<void>();
      pending[f.pid!] = gate;
      await gate.promise;
      return { code: 1, data: AREAS[f.pid!] ?? [] };
    });
    // Lets waiting promise callbacks run. It is needed between the steps below because the gate
    // for 440100 exists only after the cities of 440000 have arrived and their first district load
    // has begun.
    const flush = () => new Promise((r) => setTimeout(r, 0));
    void m.picker.turn(0, 1); // 北京市
    void m.picker.turn(0, 0); // back to 广东省 before the first answer
    await flush();
    pending['440000']!.resolve();
    await flush();
    pending['110000']!.resolve(); // the superseded load answers last
    await flush();
    pending['440100']!.resolve();
    await t.settle();
    expect(m.state.columns[1].map((a) => a.name)).toEqual(['广州市', '深圳市']);
    expect(m.state.columns[2].map((a) => a.name)).toEqual(['天河区', '越秀区']);
    // 110100 would be the parent of the next column under 北京市. That it was not asked for shows the
    // late answer was dropped before it could start a load of its own.
    expect(pending['110100']).toBeUndefined();
  });

  it('asks for a district before the business district; confirming an area clears it', async () => {
    const { t, m } = await openSecond();
    await m.picker.openQuan();
    expect(lastToast(t)).toBe('请先选择省市区！');
    expect(m.state.showPickerQuan).toBe(false);
    m.picker.confirm();
    await m.picker.openQuan();
    // Business districts come from the same areaList call, with the chosen district as parent.
    // This is why a full area is needed first.
    expect(t.calls.at(-1)).toMatchObject({ name: 'areaList', fields: { pid: '440106' } });
    expect(m.state.showPickerQuan).toBe(true);
    m.picker.confirmQuan(1);
    expect(m.state.Quan).toEqual({ id: 440106002, name: '天河北' });
    // Moves the city column to 深圳市 and waits for its districts, so confirming picks 罗湖区. The
    // business district chosen before lies under 天河区 and would not belong to the new area.
    m.picker.turn(1, 1);
    await t.settle();
    m.picker.confirm();
    expect(m.state.Quan).toBeNull();
    expect(m.state.pcaList.map((a) => a.name)).toEqual(['广东省', '深圳市', '罗湖区']);
  });
});

describe('second-hand form: options and chips', () => {
  it('defaults a new listing to the first option of each list, except the renovation', async () => {
    const { m } = await openSecond();
    expect([m.state.use, m.state.property, m.state.toward, m.state.features, m.state.renov])
      .toEqual(['住宅', '70年产权', ['南'], ['满五唯一'], '毛坯']);
  });

  it('applies the chip rules', async () => {
    const { m } = await openSecond();
    // Orientation is stored as a list, but a tap replaces the whole choice: ['南'] becomes ['北'],
    // not both.
    m.chooseToward('北');
    expect(m.state.toward).toEqual(['北']);
    m.toggleFeature('满五唯一'); // the only one stays
    expect(m.state.features).toEqual(['满五唯一']);
    m.toggleFeature('学区房');
    // The same tap that did nothing while this was the only feature removes it now that 学区房 is
    // chosen too.
    m.toggleFeature('满五唯一');
    expect(m.state.features).toEqual(['学区房']);
    m.chooseRenov('精装');
    m.chooseUse('商住');
    expect([m.state.renov, m.state.use]).toEqual(['精装', '商住']);
  });

  it('"其他" adds an option that is not chosen; cancel or an empty text adds none', async () => {
    // The answers are used in order: 别墅 goes to addUse, the blank text to the first addProperty
    // and the cancel to the second. The property list therefore still has its two options.
    const { t, m } = await openSecond({}, { platform: { modal: [{ confirm: true, content: '别墅' }, { confirm: true, content: ' ' }, false] } });
    await m.addUse();
    await m.addProperty();
    await m.addProperty();
    expect(t.records.modals.map((o) => [o.title, o.placeholderText, o.editable])).toEqual([
      ['用途添加', '请输入用途', true], ['产权添加', '请输入产权', true], ['产权添加', '请输入产权', true],
    ]);
    expect(m.state.useOptions.map((o) => o.search)).toEqual(['住宅', '商住', '别墅']);
    expect(m.state.propertyOptions).toHaveLength(2);
    expect(m.state.use).toBe('住宅');
  });

  it('cuts the description at 50 characters', async () => {
    const { m } = await openSecond();
    m.setDesc('好'.repeat(60));
    // Spreading counts whole characters instead of UTF-16 units, so the check would also hold for
    // text with surrogate pairs.
    expect([...m.state.desc]).toHaveLength(50);
  });
});

describe('second-hand form: photos', () => {
  it('uploads every picked picture at once, shows their progress and appends them in the order the uploads finish', async () => {
    const gates = [deferred<void>(), deferred<void>(), deferred<void>()];
    let n = 0;
    const { t, m } = await openSecond({}, {
      platform: {
        pickedImages: [picture('a.jpg'), picture('b.jpg'), picture('c.jpg')],
        uploadReply: async (_f, name, onProgress) => {
          // Gates are handed out in the order the uploads start, so gates[2] belongs to c.jpg. The
          // order in which they are released below is what decides the order of the images.
          const gate = gates[n++]!;
          onProgress?.(name === 'a.jpg' ? 40 : 0);
          await gate.promise;
          // A refusal arrives as an ordinary reply with code 0, not as a rejected promise, so the
          // form has to read the reply to leave b.jpg out.
          return name === 'b.jpg' ? '{"code":0,"msg":"只能上传图片文件","data":null}' : uploadReply(`/uploads/${name}`);
        },
      },
    });
    const adding = m.photos.add();
    await new Promise((r) => setTimeout(r, 0));
    expect(t.records.permissions).toEqual(['android.permission.READ_EXTERNAL_STORAGE']);
    expect(t.records.uploads.map((u) => [u.name, u.fieldName])).toEqual([['a.jpg', 'file'], ['b.jpg', 'file'], ['c.jpg', 'file']]);
    // each tile shows its picked picture and how far its upload has come
    expect(m.state.uploading.map((u) => [u.preview, u.progress])).toEqual([['blob:a.jpg', 40], ['blob:b.jpg', 0], ['blob:c.jpg', 0]]);
    gates[2]!.resolve();
    // Gives c.jpg time to be appended before a.jpg is released, which makes the expected order c,
    // a certain.
    await new Promise((r) => setTimeout(r, 0));
    gates[0]!.resolve();
    gates[1]!.resolve();
    await adding;
    expect(m.state.images).toEqual(['http://test.local/uploads/c.jpg', 'http://test.local/uploads/a.jpg']);
    expect(m.state.uploading).toEqual([]);
    expect(t.records.toasts).toEqual([]); // the failed one vanished without a word
    m.photos.remove(0);
    expect(m.state.images).toEqual(['http://test.local/uploads/a.jpg']);
  });
});

describe('second-hand form: save', () => {
  // Prepares a form that is ready to submit on step 3. reply is spread after the default data, so
  // a test can override it, and modal is passed on only when a test expects a dialog.
  async function ready(reply: Record<string, unknown>, modal?: boolean) {
    const r = await openSecond({ hourse_type: '2' }, { replies: { saveSecondHourse: { data: { id: 5 }, ...reply } }, platform: modal === undefined ? {} : { modal } });
    fillAll(r.m);
    r.m.state.step = 3;
    r.t.nav.navigateTo(`${PUBLISH_SECOND_ROUTE}?hourse_type=2`);
    return r;
  }

  it('sends the fields in order and replaces itself by the result screen on "发布成功"', async () => {
    const { t, m } = await ready({ code: 1, msg: '发布成功' });
    await m.submit();
    const sent = t.calls.find((c) => c.name === 'saveSecondHourse')!.fields;
    // Compares the key order as well as the names, so adding, dropping or moving a field in the
    // request fails here.
    expect(Object.keys(sent)).toEqual([
      'id', 'username', 'mobile', 'province_id', 'city_id', 'area_id', 'detail_id', 'name', 'address', 'lat', 'lng', 'price',
      'images', 'hx', 'use', 'property', 'storey', 'height', 'space', 'room', 'hall', 'toilet', 'renov', 'toward', 'features',
      'desc', 'hourse_type',
    ]);
    // Shows how gaps and lists are sent: no house types give '[]', no business district gives an
    // empty detail_id, and the district's numeric id goes out as text.
    expect(sent).toMatchObject({ id: '', hx: '[]', toward: '南', features: '满五唯一', renov: '毛坯', hourse_type: '2', area_id: '440106', detail_id: '' });
    expect(t.navigations.at(-1)).toEqual({ method: 'redirectTo', url: PUBLISH_SUCCESS_ROUTE });
  });

  it('shows any other message first and goes to the result screen on "知道了"', async () => {
    // Only the exact text 发布成功 skips the dialog. This longer message also has code 1 but must be
    // read first, and the true answers its single button.
    const { t, m } = await ready({ code: 1, msg: '发布成功，审核通过后展示' }, true);
    await m.submit();
    expect(t.records.modals.at(-1)).toEqual({
      title: '提示', content: '发布成功，审核通过后展示', showCancel: false, confirmText: '知道了', confirmColor: '#25B586',
    });
    expect(t.navigations.at(-1)).toEqual({ method: 'redirectTo', url: PUBLISH_SUCCESS_ROUTE });
  });

  it('keeps the form open on a refusal, with the service\'s message', async () => {
    const { t, m } = await ready({ code: 0, msg: '图片不存在，请重新上传' });
    await m.submit();
    expect(lastToast(t)).toBe('图片不存在，请重新上传');
    expect(t.navigations.filter((n) => n.method === 'redirectTo')).toEqual([]);
    // The flag has to be cleared after a refusal, or the corrected form could not be submitted
    // again.
    expect(m.state.saving).toBe(false);
  });

  it('sends one save for a double tap', async () => {
    const { t, m } = await ready({ code: 1, msg: '发布成功' });
    // The second call starts when the first has run only as far as its first wait, so the guard
    // must already be set by then.
    await Promise.all([m.submit(), m.submit()]);
    expect(t.calls.filter((c) => c.name === 'saveSecondHourse')).toHaveLength(1);
  });
});

describe('second-hand form: editing', () => {
  // Orientations and features repeat on purpose, and price, area and room counts are numbers, so
  // loading has to both remove repeats and turn the numbers into the text the inputs hold.
  const record = {
    id: 5, username: '王先生', mobile: '13912345678', province_id: 440000, province: '广东省', city_id: 440100, city: '广州市',
    area_id: 440106, area: '天河区', detail_id: 440106001, detail: '珠江新城', name: '锦绣花园', address: '天河路1号', lat: '23.1', lng: '113.3',
    price: 320, imagesArr: ['http://test.local/uploads/a.png'], hxArr: [{ image: 'http://test.local/uploads/p.png', name: '3室', intro: '90' }],
    use: '商住', property: '50年产权', storey: '12', height: '30', space: 89.5, room: 3, hall: 2, toilet: 1, renov: '精装',
    towardArr: ['南', '南', '北'], featuresArr: ['近地铁', '近地铁'], desc: '采光好', hourse_type: 1,
  };

  it('fills the record, keeps its house types and defaults nothing', async () => {
    const { t, m } = await openSecond({ id: '5' }, { replies: { secondHourseInfo: { code: 1, data: record } } });
    expect(t.page.title).toBe('二手房编辑');
    expect(areaText(m.state.pcaList)).toBe('广东省/广州市/天河区');
    expect(m.state).toMatchObject({
      id: '5', Quan: { id: 440106001, name: '珠江新城' }, price: '320', use: '商住', property: '50年产权', renov: '精装',
      toward: ['南', '北'], features: ['近地铁'], sourceType: '1', space: '89.5', room: '3',
    });
    // the picker opens on the first province, not on the listing's area
    expect(m.state.defaultIndex).toEqual([0, 0, 0]);
  });

  it('answers the opener with "reload" and goes back half a second later', async () => {
    // Faked before the screen exists, so that its delayed return uses the controlled clock. Only
    // these two functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const t = formContext(PUBLISH_SECOND_ROUTE, { replies: { secondHourseInfo: { code: 1, data: record }, saveSecondHourse: { code: 1, msg: '修改成功', data: { id: 5 } } } });
    const answers: unknown[] = [];
    // Opens the page through the navigator instead of openSecond, because the opener's event
    // handler must be attached for the "reload" answer to be caught.
    await t.nav.navigateTo(`${PUBLISH_SECOND_ROUTE}?id=5`, { events: { acceptDataFromOpenedPage: (d) => answers.push(d) } });
    const m = useSecondFormScreen(t.core.contextFor(t.nav.current()!));
    await m.onLoad({ id: '5' });
    await t.settle();
    m.state.price = '300';
    await m.submit();
    const sent = t.calls.find((c) => c.name === 'saveSecondHourse')!.fields;
    // Only the price was changed. The business district, position and house types must come back
    // as loaded, and the orientations without the repeat, as '南,北'.
    expect(sent).toMatchObject({ id: '5', price: '300', detail_id: '440106001', lat: '23.1', hx: JSON.stringify(record.hxArr), toward: '南,北' });
    expect([lastToast(t), answers]).toEqual(['修改成功', ['reload']]);
    // The opener has its answer at once, but the page stays until the 500 ms pass, which leaves
    // the toast time to be seen.
    expect(t.navigations.some((n) => n.method === 'navigateBack')).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    expect(t.navigations.at(-1)).toEqual({ method: 'navigateBack', delta: 1 });
  });
});

describe('rental form', () => {
  const openLease = (query: Record<string, string> = { hourse_type: '2' }, extra: Parameters<typeof formContext>[1] = {}) => {
    const t = formContext(PUBLISH_LEASE_ROUTE, extra);
    return t.open(useLeaseFormScreen, query).then((m) => ({ t, m }));
  };

  // fillAll serves the rental form too. These rows hold the texts that differ from the second-hand
  // form for the same missing field.
  it.each([
    [{ mobile: '' }, '请填写联系电话'],
    [{ pcaList: [] }, '请选择房屋辖区'],
    [{ name: '' }, '请填写小区名称'],
    [{ address: '' }, '请填写小区地址'],
    [{ price: '' }, '请填写出租价格'],
  ])('answers step 1 with its own texts: %o', async (change, msg) => {
    const { t, m } = await openLease();
    fillAll(m);
    Object.assign(m.state, change);
    m.next();
    expect(lastToast(t)).toBe(msg);
  });

  it('starts with the first facility and amenity, which stay chosen when tapped alone', async () => {
    const { m } = await openLease();
    expect([m.state.infras, m.state.matched, m.state.use, m.state.renov]).toEqual([['宽带'], ['地铁'], '住宅', '毛坯']);
    m.toggleInfra('宽带');
    m.toggleMatched('商场');
    expect([m.state.infras, m.state.matched]).toEqual([['宽带'], ['地铁', '商场']]);
  });

  it('sends facilities and amenities, no property or house types, and ends on the rental result', async () => {
    const { t, m } = await openLease({ hourse_type: '2' }, { replies: { saveLeaseHourse: { code: 1, msg: '发布成功', data: { id: 32 } } } });
    fillAll(m);
    m.toggleInfra('空调');
    // The form is still on step 1 here: submit goes by the filled fields, not by the step shown.
    await m.submit();
    const sent = t.calls.find((c) => c.name === 'saveLeaseHourse')!.fields;
    expect(Object.keys(sent)).toEqual([
      'id', 'username', 'mobile', 'province_id', 'city_id', 'area_id', 'detail_id', 'name', 'address', 'lat', 'lng', 'price',
      'images', 'use', 'storey', 'height', 'space', 'room', 'hall', 'toilet', 'renov', 'toward', 'features', 'desc',
      'infras', 'matched', 'hourse_type',
    ]);
    expect(sent).toMatchObject({ infras: '宽带,空调', matched: '地铁' });
    expect(t.navigations.at(-1)).toEqual({ method: 'redirectTo', url: `${PUBLISH_SUCCESS_ROUTE}?source=zu` });
  });

  it('edits with its own title and keeps a repeated orientation until a chip is tapped', async () => {
    // The repeated facility is removed on loading but the repeated orientation is not, unlike in
    // the second-hand form. A tap on 南 replaces the whole list, which leaves one.
    const data = { province_id: 440000, province: '广东省', city_id: 440100, city: '广州市', area_id: 440106, area: '天河区', towardArr: ['南', '南'], infrasArr: ['宽带', '宽带'], matchedArr: ['地铁'] };
    const { t, m } = await openLease({ id: '9' }, { replies: { leaseHourseInfo: { code: 1, data } } });
    expect(t.page.title).toBe('租房编辑');
    expect([m.state.toward, m.state.infras]).toEqual([['南', '南'], ['宽带']]);
    m.chooseToward('南');
    expect(m.state.toward).toEqual(['南']);
  });
});
