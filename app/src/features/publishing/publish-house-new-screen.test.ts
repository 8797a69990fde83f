/*
 * Drives the new-house form through its screen object against scripted replies and checks what a
 * user would meet: toasts, state, sent requests and navigation. Each test opens a fresh form with
 * `openNew`; those that need a form passing its checks fill it with `fillAll`, which writes
 * straight into the state and leaves the uses and advantages to the defaults taken from the option
 * lists. The first group covers step checks, chips, saving and editing. The second covers the two
 * entry dialogs, whose saved entries land in the form's lists, and the date picker.
 */
import { describe, expect, it } from 'vitest';
import { PUBLISH_NEW_ROUTE, PUBLISH_SUCCESS_ROUTE } from '../publish/routes.ts';
import { formContext, picture, uploadReply } from '../../../test/fixtures/publishing.ts';
import { useNewFormScreen, type NewFormScreen } from './publish-house-new-screen.ts';

/**
 * `extra` adds to or replaces the fixture's replies and session; an `id` in `query` opens the form
 * in edit mode.
 */
async function openNew(extra: Parameters<typeof formContext>[1] = {}, query: Record<string, string> = {}) {
  const t = formContext(PUBLISH_NEW_ROUTE, extra);
  const m = await t.open(useNewFormScreen, query);
  return { t, m };
}

/**
 * Shared by several tests, so `fillAll` puts copies into the state and a change there can't reach
 * these objects. `intro` carries the area of the house type.
 */
const plan = { image: 'http://test.local/uploads/p1.png', name: '3室2厅2卫', intro: '120' };
const kefu = { image: 'http://test.local/uploads/k1.png', name: '小李', mobile: '13800000001' };

function fillAll(m: NewFormScreen) {
  Object.assign(m.state, {
    username: '陈经理', mobile: '13912345679', name: '天河壹号', images: ['http://test.local/uploads/a.png'], price: '65000',
    developer: '天河地产', presale_no: '穗房预2026001', delivery_time: '2027-06-30', open_time: '2026-12-30', address: '天河北路88号',
    pcaList: [{ id: 440000, name: '广东省' }, { id: 440100, name: '广州市' }, { id: 440106, name: '天河区' }],
    hxList: [{ ...plan }], space: '120000', land_space: '30000', plot: '2.5', green: '35', renov: ['精装'],
    school: '华师附中', traffic: '地铁3号线', shop: '天河城', hospital: '中山三院', park: '天河公园', kefuList: [{ ...kefu }],
  });
}

const toast = (t: ReturnType<typeof formContext>) => t.records.toasts.at(-1);

describe('new-house form', () => {
  it('checks its steps in order with its own texts', async () => {
    const { t, m } = await openNew();
    // The delivery window moves with the current year, so its message is computed: in 2026 it
    // reads 2021 to 2036, and 2017-01-01 falls before it.
    const year = new Date().getFullYear();
    // Each row is the step, the change that spoils an otherwise complete form, and the toast
    // expected. The values sit just past a rule where there is a limit: 129 characters against
    // 128. `prop` is checked when `is_joint` is 1, so its rows set both.
    const steps: [number, Record<string, unknown>, string][] = [
      [1, { username: '' }, '请填写发布人姓名'],
      [1, { mobile: '' }, '请填写发布人手机号'],
      [1, { pcaList: [] }, '请选择省市县'],
      [1, { name: '' }, '请填写房屋名称'],
      [1, { images: [] }, '请选择房屋图片'],
      [1, { use: [] }, '请选择规划用途'],
      [1, { price: '' }, '请填写房屋价格'],
      [1, { developer: '' }, '请填写开发商'],
      [1, { presale_no: '' }, '请填写预售证号'],
      [1, { delivery_time: '' }, '请填写交房时间'],
      [1, { open_time: '' }, '请填写开盘时间'],
      [1, { address: '' }, '请填写楼盘位置'],
      [1, { price: '6.5万' }, '价格格式错误'],
      [1, { delivery_time: '2017-01-01' }, `交房时间应在${year - 5}年至${year + 10}年之间`],
      [1, { developer: '发'.repeat(129) }, '开发商不能超过128个字'],
      [2, { hxList: [] }, '请添加户型图'],
      [2, { space: '' }, '请填写建筑面积'],
      [2, { land_space: '' }, '请填写土地面积'],
      [2, { plot: '' }, '请填写容积率'],
      [2, { green: '' }, '请填写绿化率'],
      [2, { renov: [] }, '请选择装修'],
      [2, { school: '' }, '请填写学校'],
      [2, { traffic: '' }, '请填写交通状况'],
      [2, { shop: '' }, '请填写商场'],
      [2, { hospital: '' }, '请填写医院'],
      [2, { park: '' }, '请填写公园'],
      [2, { land_space: '三万' }, '土地面积格式错误'],
      [3, { is_joint: 1, prop: '' }, '请填写经纪人提成比例'],
      [3, { is_joint: 1, prop: '150' }, '提成比例应为0到100之间的数字'],
      [3, { kefuList: [] }, '请添加销售客服'],
    ];
    for (const [step, change, msg] of steps) {
      // Changes stay in the state, so every row starts by restoring the full form. `fillAll`
      // doesn't touch `use`, `is_joint` or `step`; without the resets an emptied `use` would make
      // later rows fail with its message.
      fillAll(m);
      m.state.use = ['住宅'];
      m.state.is_joint = 0;
      m.state.step = step as 1 | 2 | 3;
      Object.assign(m.state, change);
      // `submit` runs the checks of steps 1 and 2 before the final ones, so a step 3 message
      // appears when everything earlier passes; `next` checks the current step alone.
      if (step === 3) await m.submit();
      else m.next();
      expect(toast(t), msg).toBe(msg);
      expect(m.state.step, msg).toBe(step);
    }
    // The step 3 rows did press the final button, yet a failed check must stop before any request.
    expect(t.calls.filter((c) => c.name === 'saveNewHourse')).toEqual([]);
  });

  it('starts with the first use and advantage, no renovation, and applies its chip rules', async () => {
    const { m } = await openNew();
    expect([m.state.use, m.state.features, m.state.renov, m.state.sales_status]).toEqual([['住宅'], ['地铁口'], [], 0]);
    m.toggleUse('住宅');
    expect(m.state.use).toEqual([]);
    m.toggleRenov('精装');
    m.toggleRenov('精装');
    expect(m.state.renov).toEqual([]);
    // Tapping the last advantage leaves it in place, unlike a use. The count below shows it: one
    // kept plus three added makes 4, where a removal would give 3.
    m.toggleFeature('地铁口');
    for (const f of ['品牌房企', '低密度', '大社区']) m.toggleFeature(f);
    expect(m.state.features).toHaveLength(4); // more than three may be chosen
    m.chooseSalesStatus(2);
    expect(m.state.sales_status).toBe(2);
  });

  it('sends a non-sales user\'s project with joint sale and presale off, the lists as JSON, and ends on the new-house result', async () => {
    // The message must be exactly this text: any other success message opens a dialog first
    // instead of going straight to the result page.
    const { t, m } = await openNew({ replies: { saveNewHourse: { code: 1, msg: '发布成功', data: { id: 31 } } } });
    fillAll(m);
    // `openDate` names the field that `confirmDate` then writes, replacing the 2026-12-30 from
    // `fillAll`.
    m.openDate('open_time');
    m.confirmDate(['2027', '01', '15']);
    await m.submit();
    const sent = t.calls.find((c) => c.name === 'saveNewHourse')!.fields;
    // Compared as an ordered list, because the request promises its fields in the order sent; a
    // moved field fails as well as a missing one.
    expect(Object.keys(sent)).toEqual([
      'id', 'username', 'mobile', 'province_id', 'city_id', 'area_id', 'detail_id', 'name', 'images', 'price', 'developer',
      'presale_no', 'delivery_time', 'open_time', 'address', 'lat', 'lng', 'use', 'sales_status', 'hx', 'space', 'land_space',
      'plot', 'green', 'renov', 'school', 'traffic', 'shop', 'hospital', 'park', 'features', 'is_joint', 'is_presale', 'prop',
      'serve_json', 'hourse_type',
    ]);
    // `use` is the default from the options. The source stays '1' although the signed-in user is a
    // broker, as nothing here chose another.
    expect(sent).toMatchObject({
      open_time: '2027-01-15', is_joint: '0', is_presale: '0', prop: '', hourse_type: '1', use: '住宅',
      hx: JSON.stringify([plan]), serve_json: JSON.stringify([kefu]),
    });
    expect(m.state.isSales).toBe(0);
    expect(t.navigations.at(-1)).toEqual({ method: 'redirectTo', url: `${PUBLISH_SUCCESS_ROUTE}?source=new` });
  });

  it('edits a project: its title, its settings kept, house types edited in place', async () => {
    // '住宅' stands twice to show that repeats are dropped on loading. `hourse_type` 2 survives
    // because the fixture's user is a live broker.
    const record = {
      province_id: 440000, province: '广东省', city_id: 440100, city: '广州市', area_id: 440106, area: '天河区',
      useArr: ['住宅', '住宅', '商业'], renovArr: ['精装'], featuresArr: ['地铁口'], hxArr: [plan, { ...plan, name: '4室' }],
      serveArr: [kefu], is_joint: 1, is_presale: 1, prop: '2', sales_status: 1, hourse_type: 2,
    };
    const { t, m } = await openNew({ replies: { newHourseInfo: { code: 1, data: record } } }, { id: '12' });
    expect(t.page.title).toBe('新房编辑');
    expect([m.state.use, m.state.is_joint, m.state.prop, m.state.sourceType]).toEqual([['住宅', '商业'], 1, '2', '2']);

    // The index given here comes back on saving and decides which entry is replaced, so the first
    // house type must keep its name.
    m.houseType.open(m.state.hxList[1], 1);
    expect(m.houseType.state).toMatchObject({ isEdit: true, index: 1, name: '4室', intro: '120' });
    m.houseType.state.name = '4室2厅';
    m.houseType.save();
    expect(m.state.hxList.map((h) => h.name)).toEqual(['3室2厅2卫', '4室2厅']);
    m.removeHouseType(0);
    expect(m.state.hxList.map((h) => h.name)).toEqual(['4室2厅']);
  });
});

describe('house-type and contact dialogs', () => {
  it('checks a house type in order and appends a new one; adding after an edit starts empty', async () => {
    const { t, m } = await openNew({ platform: { pickedImages: [picture('plan.png')], uploadReply: () => uploadReply('/uploads/plan.png') } });
    const d = m.houseType;
    d.open();
    d.save();
    expect(toast(t)).toBe('请上传户型图');
    await d.choosePicture();
    expect(t.records.permissions).toEqual([]); // no explainer before the album
    d.save();
    expect(toast(t)).toBe('请填写户型名称');
    d.state.name = '2室1厅';
    d.save();
    expect(toast(t)).toBe('请填写建筑面积');
    d.state.intro = '80';
    d.save();
    expect([d.state.show, m.state.hxList]).toEqual([false, [{ image: 'http://test.local/uploads/plan.png', name: '2室1厅', intro: '80' }]]);

    // Closing without saving leaves the entry's values in the dialog, so the next `open()` has to
    // clear them itself.
    d.open(m.state.hxList[0], 0);
    d.close();
    d.open();
    expect([d.state.isEdit, d.state.image, d.state.name, d.state.intro]).toEqual([false, '', '', '']);
  });

  it('keeps a failed upload from replacing the picture', async () => {
    // A reply that can't be read as JSON yields no address, and the dialog replaces its picture
    // just when it gets one.
    const { m } = await openNew({ platform: { pickedImages: [picture('x.png')], uploadReply: () => 'not json' } });
    m.houseType.open(plan, 0);
    await m.houseType.choosePicture();
    expect(m.houseType.state.image).toBe(plan.image);
  });

  it('checks a contact in order and keeps its values for the next one', async () => {
    const { t, m } = await openNew({ platform: { pickedImages: [picture('k.png')], uploadReply: () => uploadReply('/uploads/k.png') } });
    const d = m.contact;
    d.open();
    // The changes add up: each round supplies the field the previous one lacked, so the next check
    // in order is the one that fails.
    for (const [change, msg] of [[{}, '请上传头像'], [{ image: 'http://test.local/uploads/k.png' }, '请填写姓名'], [{ name: '小王' }, '请填写电话']] as const) {
      Object.assign(d.state, change);
      d.save();
      expect(toast(t)).toBe(msg);
    }
    d.state.mobile = '13800000002';
    d.save();
    d.open();
    expect([d.state.name, d.state.mobile]).toEqual(['小王', '13800000002']);
    d.save();
    // Contacts are appended without comparing them, so a second save of the kept values makes a
    // second entry, and removal goes by position.
    expect(m.state.kefuList).toHaveLength(2); // the same values twice
    m.removeContact(0);
    expect(m.state.kefuList).toHaveLength(1);
  });

  it('opens each date picker on today, titled, within the dates the service takes; an edited date opens on itself', async () => {
    const { m } = await openNew();
    const today = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    m.openDate('delivery_time');
    // The picker works on text parts with two-digit month and day; `getMonth` counts from 0, hence
    // the + 1.
    expect([m.datePickerTitle(), m.datePickerValue()])
      .toEqual(['选择交房日期', [String(today.getFullYear()), pad(today.getMonth() + 1), pad(today.getDate())]]);
    expect([m.dateRange.min.getFullYear(), m.dateRange.max.getFullYear()]).toEqual([today.getFullYear() - 5, today.getFullYear() + 10]);
    // Opening on today is a suggestion: after a cancel the field must still be empty.
    m.cancelDate();
    expect(m.state.delivery_time).toBe('');
    m.state.open_time = '2028-03-09';
    m.openDate('open_time');
    expect([m.datePickerTitle(), m.datePickerValue()]).toEqual(['选择开盘日期', ['2028', '03', '09']]);
  });
});
