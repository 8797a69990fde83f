/*
 * Drives the contract list and the three contract forms without their views, against a test
 * context that gives prepared replies and records calls, toasts and navigations. The helpers
 * `list` and `form` build a new context for a case, which then opens the screen, calls its methods
 * as a view would and compares the recordings. Request fields are recorded as strings, so numbers
 * are expected as '1' or '10'. Work that a method starts without awaiting, such as a list reload,
 * has to be let finish with `settle` before its effects are checked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ContractField } from '@quarvo/protocol';
import { createTestContext, networkError, type TestContextOptions } from '../../../test/testing.ts';
import { FROM_OPENED } from '../../core/navigator.ts';
import { useContractListScreen } from './contract-list-screen.ts';
import { useLaborFormScreen, useRentFormScreen, useSaleFormScreen } from './contract-form-screen.ts';
import {
  CONTRACT_DETAIL_ROUTE, CONTRACT_FORM_LABOR_ROUTE, CONTRACT_FORM_RENT_ROUTE, CONTRACT_FORM_SALE_ROUTE, CONTRACT_LIST_ROUTE,
} from './routes.ts';

/**
 * Code 1 is what the screens take for success; any other code sends `deleteContract` into its
 * failure branch.
 */
const ok = (data: unknown, msg = '') => ({ code: 1, msg, data });
/**
 * The id is padded to six digits at the end of the number, so id 2 ends in 000002, as the deletion
 * case expects.
 */
const row = (id: number, is_status: 0 | 1 = 0) => ({ id, no: `HT20261224${String(id).padStart(6, '0')}`, name: `房屋租赁合同${id}`, type: 3, createtime: '', is_status });

// The sending cases install fake timers; left in place, they would stop the clock for the cases
// that follow.
afterEach(() => {
  vi.useRealTimers();
});

describe('the contract list', () => {
  // The case's own replies are spread last and so replace the default list. A plain reply serves
  // repeated calls, while an array is used up call by call.
  function list(opts: { broker?: boolean; replies?: TestContextOptions['replies'] } = {}) {
    return createTestContext({
      route: CONTRACT_LIST_ROUTE,
      signedIn: { id: 5, is_broker: opts.broker ? 1 : 0 },
      replies: { contractList: ok({ list: [row(2), row(1, 1)], total: 2 }), ...opts.replies },
    });
  }

  it('loads the company tab first and reloads from page 1 on a tab tap', async () => {
    const t = list();
    const m = await t.open(useContractListScreen);
    expect(m.contracts.rows.map((r) => r.id)).toEqual([2, 1]);
    // `selectTab` starts the reload without returning its promise, hence the `settle` before the
    // calls are compared.
    m.selectTab(2);
    await t.settle();
    expect(t.calls.map((c) => c.fields)).toEqual([
      { page: '1', limit: '10', user_type: '1' },
      { page: '1', limit: '10', user_type: '2' },
    ]);
    expect(m.canSwipe()).toBe(false);
    m.selectTab(1);
    // No `settle` is needed here, because `canSwipe` reads `state.type`, which `selectTab` sets
    // before it starts the reload.
    expect(m.canSwipe()).toBe(true);
  });

  it('offers creation to brokers only and opens the chosen kind\'s form', async () => {
    expect((await list().open(useContractListScreen)).isBroker()).toBe(false);
    const t = list({ broker: true });
    const m = await t.open(useContractListScreen);
    expect(m.isBroker()).toBe(true);
    // Comparing the whole rows pins the chooser's order as well as the pairing of each type number
    // with its route.
    expect(m.state.kinds.map((k) => [k.name, k.description, k.type, k.route])).toEqual([
      ['租房合同', '房屋租赁', 3, CONTRACT_FORM_RENT_ROUTE],
      ['二手房合同', '二手房买卖', 1, CONTRACT_FORM_SALE_ROUTE],
      ['劳动合同', '员工雇佣', 2, CONTRACT_FORM_LABOR_ROUTE],
    ]);
    m.openChooser();
    // Entry 0 is the rental kind, so the rental form's route is expected below.
    await m.chooseKind(m.state.kinds[0]!);
    expect(m.state.showPopup).toBe(false);
    expect(t.navigations.at(-1)).toEqual({ method: 'navigateTo', url: CONTRACT_FORM_RENT_ROUTE });

    // the form's answer reloads the list
    const before = t.calls.length;
    // The top of the stack is the opened form's entry. Emitting on its channel plays the form's
    // answer and reaches the `events` that `chooseKind` passed to `navigateTo`.
    t.nav.stack.at(-1)!.channel.emit(FROM_OPENED, 'reload');
    await t.settle();
    // Slicing from `before` leaves out the first load, so exactly one new request, again for page
    // 1, must remain.
    expect(t.calls.slice(before).map((c) => [c.name, c.fields.page])).toEqual([['contractList', '1']]);
  });

  it('deletes a row by its number, or says the deletion failed', async () => {
    // The first deletion succeeds and the second is refused with code 0.
    const t = list({ replies: { contractDel: [ok(null, '删除成功'), { code: 0, msg: '合同不存在' }] } });
    const m = await t.open(useContractListScreen);
    await m.deleteContract(m.contracts.rows[0]!);
    await t.settle();
    // The list reply stays the same after the reload, so row 0 is id 2 again and both deletions
    // send the same number.
    await m.deleteContract(m.contracts.rows[0]!);
    await t.settle();
    expect(t.calls.filter((c) => c.name === 'contractDel').map((c) => c.fields)).toEqual([
      { no: 'HT20261224000002' }, { no: 'HT20261224000002' },
    ]);
    // The service's reason for the refusal is not shown: `deleteContract` throws it into its own
    // catch, which logs it and shows a fixed text.
    expect(t.records.toasts).toEqual(['删除成功', '删除失败']);
    // One request is the first load and one the reload after the successful deletion; the refused
    // one adds none.
    expect(t.calls.filter((c) => c.name === 'contractList')).toHaveLength(2);
  });

  it('opens a row\'s detail by its id', async () => {
    const t = list();
    const m = await t.open(useContractListScreen);
    await m.openDetail(m.contracts.rows[1]!);
    expect(t.navigations.at(-1)).toEqual({ method: 'navigateTo', url: `${CONTRACT_DETAIL_ROUTE}?id=1` });
  });
});

// Templates small enough to read, with the special entries of each kind.
const text = (key: string, label: string, extra: Partial<ContractField> = {}): ContractField => ({ key, label, value_type: 1, ...extra });
/**
 * "input28" carries an older `radio` of '2', which `ENCUMBRANCE_FROM_RADIO` turns into "mortgage".
 * The last two entries must never be sent: "input99" is of no type the sale kind handles, and the
 * other has no key.
 */
const saleTemplate: ContractField[] = [
  text('input1', '出卖人', { required: true }),
  text('input7', '房屋坐落', { required: true }),
  { key: 'input23', label: '租赁状况', value_type: 2 },
  { key: 'input28', label: '抵押状况', value_type: 3, radio: '2' },
  { key: 'input26', label: '购房款', value_type: 4, placeholder: '请添加付款计划' },
  { key: 'input38_1', label: '定金', value_type: 5, list: [] },
  { key: 'input99', label: '备注', value_type: 9, content: '不发送' },
  { label: '说明', value_type: 1, content: '无键' },
];
/**
 * "input40" has the same type 9 as the sale template's "input99", but the rental kind has
 * `sendsOtherKeyed` set, so its content goes along.
 */
const rentTemplate: ContractField[] = [
  text('input1', '出租人', { required: true }),
  { key: 'input26', label: '租金支付', value_type: 8 },
  { key: 'input40', label: '附加', value_type: 9, content: '随附' },
];
/**
 * "input6" has no `value_type`; the labour kind alone counts such an entry as text.
 */
const laborTemplate: ContractField[] = [
  text('input1', '用人单位', { required: true }),
  { key: 'input6', label: '劳动者', required: true },
  { key: 'input9', label: '住址', value_type: 9, content: '上海' },
];

/**
 * Later cases pick by position: 0 is sale, 1 rental, 2 labour. `key` must equal the kind's
 * `storageKey`, or a draft put in storage would not be found.
 */
const kinds = [
  { name: 'sale', use: useSaleFormScreen, type: '1', key: 'storage_sales', template: saleTemplate },
  { name: 'rental', use: useRentFormScreen, type: '3', key: 'storage_rent', template: rentTemplate },
  { name: 'labour', use: useLaborFormScreen, type: '2', key: 'storage_labor', template: laborTemplate },
] as const;

/**
 * Gives back `open` instead of an opened screen, so the case decides when loading starts and can
 * prepare storage and replies first.
 */
function form(kind: (typeof kinds)[number], opts: { storage?: Record<string, string>; replies?: TestContextOptions['replies'] } = {}) {
  const t = createTestContext({
    signedIn: { id: 5, is_broker: 1 },
    platform: { storage: opts.storage },
    replies: { contractEnter: ok(kind.template), contractSaveWord: ok({ id: 1, no: 'HT1', pdf: '' }, '生成成功'), ...opts.replies },
  });
  return { t, open: () => t.open(kind.use) };
}

describe('the contract forms', () => {
  it.each(kinds)('$name: prepares a fresh template of its kind', async (kind) => {
    const { t, open } = form(kind);
    const m = await open();
    expect(t.calls.map((c) => [c.name, c.fields])).toEqual([['contractEnter', { type: kind.type }]]);
    // Entries without a key are filed under their label, so the sale template's keyless entry does
    // not end up under "undefined".
    const byKey = Object.fromEntries(m.state.itemList.map((f) => [f.key ?? f.label, f]));
    if (kind.name === 'sale') {
      expect(byKey.input1).toMatchObject({ content: '' });
      // The template gives "input23" no `radio`, so the form itself has to choose '1'.
      expect(byKey.input23!.radio).toBe('1');
      expect(byKey.input28!.checkbox).toEqual(['mortgage']);
      expect(byKey.input26!.list).toEqual([{ date: '', price: '' }]);
      expect(byKey.input38_1!.list).toEqual([{ date: '', price: '' }]);
      expect(m.editorOf(byKey.input99!)).toBe('none');
    } else if (kind.name === 'rental') {
      expect(byKey.input26!.list).toEqual([{ date: '', price1: '' }]);
      // A rental line shows its delete icon only while the list has more than one line, and a
      // fresh list has one.
      expect(m.showsDelete(byKey.input26!)).toBe(false);
    } else {
      expect(byKey.input6).toMatchObject({ content: '' });
      expect(m.hintOf(byKey.input6!)).toBe('请输入内容');
    }
  });

  it.each(kinds)('$name: every input has a hint, and a long caption stands above its input', async (kind) => {
    // The captions are chosen around the limit of nine characters, and the last entry leaves out
    // its placeholders so that the default line hints are used.
    const entries: ContractField[] = [
      text('input1', '甲方身份证号'), text('input2', '用人单位（甲方）名称'), text('input3', '建筑面积', { unit: '平方米' }),
      { key: 'input26', label: '付款', value_type: kind.name === 'rental' ? 8 : 4, list: [{ date: '', price: '' }] },
    ];
    const { open } = form(kind, { replies: { contractEnter: ok(entries) } });
    const m = await open();
    const [short, long, unit, payments] = m.state.itemList;
    expect([m.hintOf(short!), m.hintOf(unit!)]).toEqual(['请输入内容', '平方米']);
    // The count includes the added colon: the first caption has 6 + 1 = 7 characters and stays
    // beside its input, the second 10 + 1 = 11 and moves above it.
    expect([m.labelOnTop(short!), m.labelOnTop(long!)]).toEqual([false, true]);
    expect(m.lineHints(payments!)).toEqual({ date: '日期', amount: '金额' });
  });

  it.each(kinds)('$name: a saved draft is shown instead of the template, until reset', async (kind) => {
    // The draft holds a single filled entry, so it cannot be mistaken for the template.
    const draft = [{ ...kind.template[0]!, content: '已填写的内容' }];
    const { t, open } = form(kind, { storage: { [kind.key]: JSON.stringify(draft) } });
    const m = await open();
    // A stored draft takes the place of the template request, so opening makes no call at all.
    expect(t.calls).toEqual([]);
    expect(m.state.itemList).toEqual(draft);

    m.state.itemList[0]!.content = '又改过';
    m.save();
    // `save` is not awaited, so the draft must already be in storage when it returns.
    expect(JSON.parse(t.platform.stored.get(kind.key)!)[0].content).toBe('又改过');
    await m.reset();
    expect(t.platform.stored.has(kind.key)).toBe(false);
    expect(m.state.itemList[0]!.content).toBe('');
    expect(t.records.toasts).toEqual(['保存成功', '重置完成']);
  });

  it('an unavailable template leaves an empty form that neither saves nor generates', async () => {
    const { t, open } = form(kinds[0], { replies: { contractEnter: networkError() } });
    const m = await open();
    m.save();
    await m.generate();
    // One toast each for opening, saving and generating, in that order.
    expect(t.records.toasts).toEqual(['获取合同模板失败', '无数据可保存', '请先填写合同内容']);
    expect(t.calls.filter((c) => c.name === 'contractSaveWord')).toEqual([]);
  });

  it('a half-filled payment line stops the check before the missing captions', async () => {
    const { t, open } = form(kinds[0]);
    const m = await open();
    const payments = m.state.itemList.find((f) => f.key === 'input26')!;
    m.addLine(payments);
    // The second line has a date but no price, and the message counts lines from 1, hence item 2.
    // The required seller and address are empty too, yet go unmentioned until the payment lines
    // are complete.
    payments.list = [{ date: '2027年1月1日', price: '100' }, { date: '2027年2月1日', price: '' }];
    await m.generate();
    payments.list = [{ date: '2027年1月1日', price: '100' }];
    // This list starts with a blank line as well, so it is filled to let the check get as far as
    // the required captions.
    m.state.itemList.find((f) => f.key === 'input38_1')!.list = [{ date: '2027年1月2日', price: '50' }];
    await m.generate();
    // Missing captions are gathered into one message instead of being reported one at a time.
    expect(t.records.toasts).toEqual(['请完善购房款第2项', '请填写：出卖人、房屋坐落']);
    expect(t.records.toastOptions[1]!.duration).toBe(3000);
    expect(t.calls.filter((c) => c.name === 'contractSaveWord')).toEqual([]);
  });

  it('keeps at least one payment line', async () => {
    const { t, open } = form(kinds[1]);
    const m = await open();
    const payments = m.state.itemList.find((f) => f.key === 'input26')!;
    m.removeLine(payments, 0);
    // With two lines the icon appears and a removal goes through silently; only the attempt on the
    // sole line leaves a toast.
    m.addLine(payments);
    expect(m.showsDelete(payments)).toBe(true);
    m.removeLine(payments, 0);
    expect(payments.list).toHaveLength(1);
    expect(t.records.toasts).toEqual(['至少保留一项']);
  });

  // Each row gives the values to fill in by key and the exact fields expected in the request.
  // Payment lines are turned into text and joined with a space: two sale lines of 100 and 200
  // become one string of two sentences. The first row sets no `radio`, so "input23" keeps its
  // starting choice.
  it.each([
    {
      kind: kinds[0],
      fill: { input1: '张三', input7: '天河路1号' },
      lists: { input26: [{ date: '2027年1月1日', price: '100' }, { date: '2027年2月1日', price: '200' }], input38_1: [{ date: '2027年1月2日', price: '50' }] },
      checks: [] as string[],
      sent: {
        type: '1', input1: '张三', input7: '天河路1号',
        input23: '房屋未出租', input28: '房屋无抵押、无查封',
        input26: '于2027年1月1日付100元； 于2027年2月1日付200元；', input38_1: '于2027年1月2日付50元；',
      },
    },
    {
      kind: kinds[0],
      fill: { input1: '张三', input7: '天河路1号' },
      lists: { input26: [{ date: '1日', price: '1' }], input38_1: [{ date: '2日', price: '2' }] },
      radio: '2',
      checks: ['seizure', 'none'],
      sent: {
        type: '1', input1: '张三', input7: '天河路1号',
        input23: '房屋已出租，承租人已放弃优先购买权。本合同约定的交付日至租赁期限届满期间的房屋收益归属乙方',
        input28: '房屋无抵押、无查封；房屋有查封，甲方最迟在买卖双方约定的过户之日前解除该房屋的所有查封手续。',
        input26: '于1日付1元；', input38_1: '于2日付2元；',
      },
    },
    {
      kind: kinds[1],
      fill: { input1: '王五' },
      lists: { input26: [{ date: '2027年1月1日', price1: '4500' }, { date: '2027年4月1日', price1: '4500' }] },
      checks: [],
      sent: { type: '3', input1: '王五', input26: '在2027年1月1日时，付4500元； 在2027年4月1日时，付4500元；', input40: '随附' },
    },
    {
      kind: kinds[2],
      fill: { input1: '某公司', input6: '赵六' },
      lists: {},
      checks: [],
      sent: { type: '2', input1: '某公司', input6: '赵六', input9: '上海' },
    },
  ])('$kind.name: sends each keyed entry as its text and goes back with "reload"', async ({ kind, fill, lists, radio, checks, sent }) => {
    // Faked before anything is opened, so the delay between the success toast and going back runs
    // only when the case advances it.
    vi.useFakeTimers();
    const { t, open } = form(kind);
    const m = await open();
    const answers: unknown[] = [];
    // This is the form's own channel to its opener, so `answers` collects what the opener would
    // receive.
    t.ctx.channel.on(FROM_OPENED, (d) => answers.push(d));
    for (const f of m.state.itemList) {
      if (f.key && f.key in fill) f.content = fill[f.key as keyof typeof fill];
      if (f.key && f.key in lists) f.list = lists[f.key as keyof typeof lists];
      if (f.key === 'input23' && radio) m.setRadio(f, radio);
      if (f.key === 'input28') {
        // the template's older `radio` checked "mortgage"; start from nothing checked
        m.toggleCheck(f, 'mortgage');
        // The second row checks "seizure" before "none", yet the text comes out in the order of
        // `ENCUMBRANCE_CHOICES`, "none" first. The first row checks nothing, and the "none" text
        // is sent all the same.
        for (const c of checks) m.toggleCheck(f, c);
      }
    }
    // Loading texts recorded up to here are left out of the comparison below.
    const shownBefore = t.records.loading.shows.length;
    await m.generate();
    await t.settle();
    expect(t.calls.at(-1)).toMatchObject({ name: 'contractSaveWord', fields: sent });
    // `toMatchObject` lets extra fields pass, so the key sets are compared too; this is what
    // catches an entry such as "input99" being sent.
    expect(Object.keys(t.calls.at(-1)!.fields).sort()).toEqual(Object.keys(sent).sort());
    // the form's own text shows while it is generated, and is down before the result
    expect(t.records.loading.shows.slice(shownBefore)).toEqual(['生成中...']);
    expect(t.records.loading.hides).toBeGreaterThanOrEqual(t.records.loading.shows.length);
    expect(t.records.toasts).toEqual(['生成成功']);
    // The answer waits for the same delay as the navigation, so the opener has heard nothing yet
    // although success is already shown.
    expect(answers).toEqual([]);
    await vi.advanceTimersByTimeAsync(1500);
    expect(t.navigations.at(-1)).toEqual({ method: 'navigateBack', delta: 1 });
    expect(answers).toEqual(['reload']);
  });

  it('a refused generation keeps the values and shows the service\'s message for 3000 ms', async () => {
    // The first attempt gets a reply with a refusal, the second no reply at all.
    const { t, open } = form(kinds[2], { replies: { contractSaveWord: [{ code: 0, msg: '请填写正确的乙方身份证号' }, networkError()] } });
    const m = await open();
    // Filling every entry gets past the check of required captions, so that both attempts reach
    // the service.
    for (const f of m.state.itemList) f.content = '填好';
    await m.generate();
    await t.settle();
    await m.generate();
    await t.settle();
    // A refusal shows the service's own words; a failed request has none, so the form falls back
    // on its fixed text.
    expect(t.records.toasts).toEqual(['请填写正确的乙方身份证号', '生成失败，请检查必填项']);
    expect(t.records.toastOptions.map((o) => o.duration)).toEqual([3000, 3000]);
    expect(m.state.itemList[0]!.content).toBe('填好');
    expect(t.navigations.filter((n) => n.method === 'navigateBack')).toEqual([]);
  });
});
