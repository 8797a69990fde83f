/*
 * Checks the search filters from a chosen value to the request built from it. The first half feeds
 * condition entries and More values through the label, chosen and query rules. The second half
 * drives the dialogs through open, choose, confirm and cancel; where a dialog fetches its options,
 * a test context supplies scripted replies and its recorded calls and toasts are read back. Each
 * dialog test builds its own dialogs, so no choice passes between tests. Within a test the order
 * of steps matters, because choices can outlive closing and reopening.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, networkError } from '../../../test/testing.ts';
import { emptyMoreConditions, isMoreChosen, type MoreConditions } from './filter-options.ts';
import { createAreaDialog, createMoreDialog, createPriceDialog, createRoomDialog, createSortDialog } from './filter-dialogs.ts';
import { buildListingQuery, conditionLabel, initialConditions, type ConditionEntry } from './listing-filters.ts';

const more = (patch: Partial<MoreConditions>): MoreConditions => ({ ...emptyMoreConditions(), ...patch });

/**
 * Overrides the value of the named conditions and leaves the rest, and their order, as
 * `initialConditions` gives them. The `in` test goes by the key, so a patch can also set a falsy
 * value such as the empty string.
 */
function entries(patch: Partial<Record<ConditionEntry['ref'], unknown>>): ConditionEntry[] {
  return initialConditions().map((e) => (e.ref in patch ? { ...e, value: patch[e.ref] } : e)) as ConditionEntry[];
}

describe('condition labels', () => {
  // The expected labels stand in the order of `initialConditions`: area, price, `fangxing`,
  // `more`, `paixu`. A case that patches one entry therefore also shows that the other four keep
  // their default names.
  const cases: [string, Partial<Record<ConditionEntry['ref'], unknown>>, string[]][] = [
    ['nothing chosen shows the names', {}, ['区域', '价格', '房型', '更多', '排序']],
    ['area shows its name', { area: { id: 440106, name: '天河区' } }, ['天河区', '价格', '房型', '更多', '排序']],
    ['price type 1 reads 以下', { price: { id: 1, search: '100', type: 1 } }, ['区域', '100以下', '房型', '更多', '排序']],
    ['price type 2 reads 以上', { price: { id: 2, search: '800', type: 2 } }, ['区域', '800以上', '房型', '更多', '排序']],
    ['price of another type is its text alone', { price: { id: 3, search: '100-150', type: 3 } }, ['区域', '100-150', '房型', '更多', '排序']],
    ['a room layout shows its name', { fangxing: { name: '三室', room: 3, roomType: 0 } }, ['区域', '价格', '三室', '更多', '排序']],
    ['不限 shows 房型', { fangxing: { name: '不限', room: '', roomType: 0 } }, ['区域', '价格', '房型', '更多', '排序']],
    ['only 待售 counts as chosen', { more: more({ sales_status: 0 }) }, ['区域', '价格', '房型', '已选', '排序']],
    ['a sort order shows its name', { paixu: { name: '面积从大到小', sortName: 'space', orderBy: 'DESC' } }, ['区域', '价格', '房型', '更多', '面积从大到小']],
  ];
  it.each(cases)('%s', (_name, patch, labels) => {
    expect(entries(patch).map(conditionLabel)).toEqual(labels);
  });
});

describe('the More value counts as chosen', () => {
  // A range needs a type other than 0 to count here: '200' with type 2 does, '50-70' with type 0
  // does not, although its text is filled. A sale status of 0 does count, since `isMoreChosen`
  // compares that field with the empty values and not by truthiness.
  const cases: [string, Partial<MoreConditions>, boolean][] = [
    ['empty', {}, false],
    ['an area range with a type', { currentSpace: { id: 7, search: '200', type: 2 } }, true],
    ['an area range of type 0', { currentSpace: { id: 8, search: '50-70', type: 0 } }, false],
    ['one orientation', { currentToward: '南' }, true],
    ['a facility', { currentMatched: '空调' }, true],
    ['sale status 0', { sales_status: 0 }, true],
    ['a source', { hourse_type: 2 }, true],
    ['verified publishers only', { is_real: 1 }, true],
  ];
  it.each(cases)('%s', (_name, patch, chosen) => {
    expect(isMoreChosen(more(patch))).toBe(chosen);
  });
});

describe('the list request', () => {
  it('carries every field, empty when nothing is chosen', () => {
    const q = buildListingQuery({ page: 1, limit: 10, city: {}, keyword: '', conditions: initialConditions() });
    expect(q).toEqual({
      page: 1, limit: 10, city_id: '', search: '', area_id: '', price: '', priceType: '', room: '', roomType: '',
      space: '', spaceType: '', toward: '', renov: '', property: '', use: '', features: '', matched: '',
      sales_status: '', hourse_type: '', is_real: '', sortName: '', orderBy: '',
    });
  });

  it('takes each field from its condition', () => {
    const q = buildListingQuery({
      page: 2, limit: 20, city: { id: 440100, name: '广州市' }, keyword: '花园',
      conditions: entries({
        area: { id: 440106, name: '天河区' },
        price: { id: 3, search: '150-200', type: 0 },
        fangxing: { name: '五室以上', room: 6, roomType: 2 },
        more: more({ currentSpace: { id: 9, search: '90-120', type: 0 }, currentToward: '南,南北', sales_status: 0, hourse_type: 1, is_real: 1 }),
        paixu: { name: '价格由低到高', sortName: 'price', orderBy: 'ASC' },
      }),
    });
    // The zeros matter: `priceType`, `spaceType` and `sales_status` must arrive as the number 0,
    // which a fallback such as `|| ''` would turn into an empty field. The joined '南,南北' passes
    // unsplit.
    expect(q).toMatchObject({
      page: 2, limit: 20, city_id: 440100, search: '花园', area_id: 440106, price: '150-200', priceType: 0,
      room: 6, roomType: 2, space: '90-120', spaceType: 0, toward: '南,南北', renov: '', sales_status: 0, hourse_type: 1, is_real: 1,
      sortName: 'price', orderBy: 'ASC',
    });
  });

  it('sends 不限 as an empty room with roomType 0', () => {
    const q = buildListingQuery({ page: 1, limit: 10, city: {}, keyword: '', conditions: entries({ fangxing: { name: '不限', room: '', roomType: 0 } }) });
    expect([q.room, q.roomType]).toEqual(['', 0]);
  });
});

describe('district dialog', () => {
  it('refuses to open without a city and sends nothing', async () => {
    const t = createTestContext();
    const d = createAreaDialog(t.ctx);
    await d.open(1);
    expect(t.records.toasts).toEqual(['请先选择城市！']);
    expect(t.calls).toEqual([]);
    expect(d.state.show).toBe(false);
  });

  it('lists the districts of the city and confirms the choice, 不限 as the empty string', async () => {
    const t = createTestContext({
      session: { city: { id: 440100, name: '广州市' } },
      replies: { areaList: { data: [{ id: 440103, name: '荔湾区' }, { id: 440106, name: '天河区' }] } },
    });
    const got: unknown[] = [];
    const d = createAreaDialog(t.ctx, { onConfirm: (v) => got.push(v) });
    await d.open(3);
    expect(t.calls[0]).toMatchObject({ name: 'areaList', fields: { pid: '440100', search: '' } });
    expect(d.state.show).toBe(true);
    // Before any choice the empty string is the highlighted row, so 不限 and nothing chosen are one
    // state.
    expect(d.isChosen('')).toBe(true);

    d.choose(d.state.list[1]!);
    expect(d.isChosen(d.state.list[1]!)).toBe(true);
    d.confirm();
    d.choose('');
    d.confirm();
    expect(got).toEqual([{ id: 440106, name: '天河区' }, '']);
    expect(d.state.show).toBe(false);
  });

  it('"取消" returns nothing and keeps the highlighted choice', async () => {
    const t = createTestContext({ session: { city: { id: 440100, name: '广州市' } }, replies: { areaList: { data: [{ id: 440106, name: '天河区' }] } } });
    const got: unknown[] = [];
    const d = createAreaDialog(t.ctx, { onConfirm: (v) => got.push(v) });
    await d.open();
    d.choose(d.state.list[0]!);
    d.cancel();
    expect(got).toEqual([]);
    expect(d.state.show).toBe(false);
    await d.open();
    // The argument is a new object, so the match has to go by its content and not by identity with
    // the row chosen earlier.
    expect(d.isChosen({ id: 440106, name: '天河区' })).toBe(true);
  });

  // Covers an answered refusal and a request that failed on the way. In both, `open` has to
  // resolve: a rejection would fail the test at the `await`, before `show` is read.
  it.each([['a refusal', { code: 0, msg: '参数错误', data: null }], ['a network failure', networkError()]])('stays closed after %s', async (_n, reply) => {
    const t = createTestContext({ session: { city: { id: 440100, name: '广州市' } }, replies: { areaList: reply } });
    const d = createAreaDialog(t.ctx);
    await d.open();
    expect(d.state.show).toBe(false);
  });
});

describe('price, room-layout and sort dialogs', () => {
  it('return the empty string when confirmed without a choice', async () => {
    const t = createTestContext({ replies: { priceSearch: { data: [{ id: 1, search: '100', type: 1 }] } } });
    const got: unknown[] = [];
    const price = createPriceDialog(t.ctx, { onConfirm: (v) => got.push(v) });
    await price.open(1);
    price.confirm();
    // The room and sort dialogs work from fixed rows and take no context, so they can be confirmed
    // without being opened; price fetches its options on opening.
    createRoomDialog({ onConfirm: (v) => got.push(v) }).confirm();
    createSortDialog({ onConfirm: (v) => got.push(v) }).confirm();
    expect(got).toEqual(['', '', '']);
  });

  it('price asks for the kind, highlights by text and "重置" empties but stays open', async () => {
    const t = createTestContext({ replies: { priceSearch: { data: [{ id: 1, search: '1000', type: 1 }, { id: 2, search: '1000-2000', type: 0 }] } } });
    const price = createPriceDialog(t.ctx);
    await price.open(3);
    expect(t.calls[0]).toMatchObject({ name: 'priceSearch', fields: { type: '3' } });
    price.choose(price.state.list[1]!);
    // One text is the start of the other, '1000' and '1000-2000', so a prefix comparison would
    // highlight both rows.
    expect(price.state.list.map((o) => price.isChosen(o))).toEqual([false, true]);
    // In the price dialog `cancel` is the reset: it clears the choice and leaves the dialog open,
    // unlike the district dialog, where it closes and keeps the choice.
    price.cancel();
    expect(price.state.show).toBe(true);
    expect(price.confirm()).toBe('');
  });

  it('room "取消" closes keeping the choice; sort "重置" empties and stays open', () => {
    const room = createRoomDialog();
    room.open();
    room.choose(room.rows[6]!);
    room.cancel();
    expect(room.state.show).toBe(false);
    expect(room.value()).toEqual({ name: '五室以上', room: 6, roomType: 2 });

    const sort = createSortDialog();
    sort.open();
    sort.choose(sort.rows[0]!);
    sort.cancel();
    expect([sort.state.show, sort.value()]).toEqual([true, '']);
  });
});

describe('More dialog', () => {
  const texts = (list: string[]) => list.map((s, i) => ({ id: i, search: s }));
  // Builds one `moreSearch` reply. The defaults give two area ranges and no decorations; the last
  // four lists stay empty, but the dialog still receives every field.
  const options = (toward: string[], renov: string[] = [], space = [{ id: 1, search: '50', type: 1 }, { id: 2, search: '50-70', type: 0 }]) => ({
    data: { space, toward: texts(toward), renov: texts(renov), property: [], use: [], features: [], matched: [] },
  });

  it('keeps the order in which texts were picked', async () => {
    const t = createTestContext({ replies: { moreSearch: options(['东', '南', '西'], ['毛坯', '精装']) } });
    const d = createMoreDialog(t.ctx);
    await d.open(1);
    // Toggling 东 a second time takes it out, so the picks go 东, then 东,南, then 南, then 南,西. The
    // decorations are picked against the order of the options, which shows that the joined text
    // follows the picks.
    for (const text of ['东', '南', '东', '西']) d.toggleText('toward', text);
    d.toggleText('renov', '精装');
    d.toggleText('renov', '毛坯');
    expect(d.confirm()).toMatchObject({ currentToward: '南,西', currentRenov: '精装,毛坯' });
  });

  it('returns an empty area range, also after "重置"', async () => {
    const t = createTestContext({ replies: { moreSearch: options([]) } });
    const d = createMoreDialog(t.ctx);
    await d.open(1);
    expect(d.value()).toEqual(emptyMoreConditions());
    d.chooseSpace(d.state.options.space[0]!);
    d.toggleText('toward', '南');
    d.toggleSource(2);
    d.toggleVerified();
    // Range, text, source and verified mark are all set by now, so the reset has to clear every
    // one of them for the final value to equal the empty one.
    d.cancel();
    expect(d.state.show).toBe(true);
    expect(d.confirm()).toEqual(emptyMoreConditions());
  });

  it('sale status and source toggle off when tapped again; area range is replaced', async () => {
    const d = createMoreDialog(createTestContext({ replies: { moreSearch: options([]) } }).ctx);
    await d.open(1);
    // `state.type` decides which section is on show and is set here by hand, apart from the kind
    // passed to `open`. Sale status belongs to type 1, so it is toggled under that type; the
    // source needs 0 or 2.
    d.state.type = 1;
    d.toggleSalesStatus(0);
    expect(d.value().sales_status).toBe(0);
    d.toggleSalesStatus(0);
    expect(d.value().sales_status).toBe('');
    d.state.type = 0;
    d.toggleSource(1);
    d.toggleSource(2);
    expect(d.value().hourse_type).toBe(2);
    d.chooseSpace({ id: 1, search: '50', type: 1 });
    d.chooseSpace({ id: 2, search: '50-70', type: 0 });
    expect(d.value().currentSpace).toEqual({ id: 2, search: '50-70', type: 0 });
  });

  it('reopened for another kind shows its options and keeps every earlier choice', async () => {
    // The replies are used up in order, one for each `open`. Only 南 is in both lists, so after the
    // second opening it stays chosen, while 东 is left out of the confirmed text.
    const t = createTestContext({ replies: { moreSearch: [options(['东', '南']), options(['南', '北'])] } });
    const d = createMoreDialog(t.ctx);
    await d.open(1);
    d.toggleText('toward', '东');
    d.toggleText('toward', '南');
    d.toggleSource(1);
    d.toggleVerified();
    await d.open(3);
    expect(t.calls.map((c) => c.fields.type)).toEqual(['1', '3']);
    expect(d.state.options.toward.map((o) => [o.search, d.isTextChosen('toward', o.search)])).toEqual([['南', true], ['北', false]]);
    expect(d.confirm()).toMatchObject({ currentToward: '南', hourse_type: 1, is_real: 1 });
    // on the new-house tab too: the mark is the publisher's, whatever the kind
    d.state.type = 1;
    expect(d.value()).toMatchObject({ hourse_type: '', is_real: 1 });
    d.toggleVerified();
    expect(d.value().is_real).toBe('');
  });

  it('hands on only the choices its panel shows for the kind, and keeps the others for their kind', async () => {
    const secondHand = options(['东', '南北'], ['精装', '毛坯']);
    const newHouse = options(['南'], [], [{ id: 7, search: '90', type: 2 }]);
    const t = createTestContext({ replies: { moreSearch: [secondHand, newHouse, secondHand] } });
    const d = createMoreDialog(t.ctx);
    await d.open(1);
    d.toggleText('toward', '东');
    d.toggleText('toward', '南北');
    d.toggleText('renov', '精装');
    d.chooseSpace(d.state.options.space[1]!);
    d.toggleSource(2);
    // the new-house panel: sale status instead of source, other ranges, no decorations
    d.state.type = 1;
    await d.open(2);
    d.toggleSalesStatus(0);
    // None of the earlier picks is offered now: texts are matched whole, so 南北 does not pass for
    // the 南 in this list, the range '50-70' is not among the new ranges, and the list of
    // decorations is empty.
    expect(d.confirm()).toEqual({ ...emptyMoreConditions(), sales_status: 0 });
    // back on second-hand houses, its choices are all there again
    d.state.type = 0;
    await d.open(1);
    // The confirm in between only filtered what was handed on; the picks themselves stayed in the
    // dialog. The sale status set for new houses is held back in turn.
    expect(d.confirm()).toEqual({
      ...emptyMoreConditions(),
      currentToward: '东,南北', currentRenov: '精装', currentSpace: { id: 2, search: '50-70', type: 0 }, hourse_type: 2,
    });
  });

  // The section can be read without opening the dialog, as it follows from `state.type` and needs
  // no fetched options.
  it.each([[1, 'sales'], [0, 'source'], [2, 'source']] as const)('with type %i shows the %s section', (type, section) => {
    const d = createMoreDialog(createTestContext().ctx);
    d.state.type = type;
    expect(d.fixedSection()).toBe(section);
  });

  it('stays closed when the options cannot be fetched', async () => {
    const t = createTestContext({ replies: { moreSearch: networkError() } });
    const d = createMoreDialog(t.ctx);
    await d.open(1);
    expect(d.state.show).toBe(false);
  });
});
