/*
 * Checks the facts derived from a listing record for each kind, passed as a number: 1 second-hand,
 * 2 new house, 3 rental. Three partial records feed both the table and the key-figure cases, so
 * changing a value in one of them can move the expectations of several tests. The functions under
 * test keep no state, so the order of the tests does not matter.
 */
import { describe, expect, it } from 'vitest';
import { factRows, keyFigures, momentSteps, saleBadge, showsPresaleBar, surroundings } from './listing-facts.ts';
import type { ListingDetail } from '@quarvo/protocol';

/**
 * `matched` is set although only rentals show a 配套 row, so the second-hand case also proves that
 * this row stays out.
 */
const second: Partial<ListingDetail> = {
  price: 320, room: 3, hall: 2, toilet: 1, space: 98.5, room_price: '', room_space: '',
  storey: '12', height: '', property: '70年产权', toward: '南北', renov: '精装', address: '滨江路8号',
  matched: '冰箱', useArr: ['住宅', '商业'],
};
/**
 * `property` is filled but must give no 产权 row for kind 3. With no `matchedArr` here, textList has
 * to split the comma-joined `matched`.
 */
const lease: Partial<ListingDetail> = {
  price: 2800, room: 2, hall: 1, toilet: 1, space: 60, storey: '5', height: '18', property: '70年产权',
  toward: '', renov: '简装', matched: '空调,洗衣机', address: '', useArr: [],
};
/**
 * `storey` is set yet must give no 楼层 row, and `renov` has to appear under 装修情况 instead of 装修.
 */
const project: Partial<ListingDetail> = {
  price: 18000, space: 120, room_price: '200万起', room_space: '89-140㎡', storey: '3', renov: '毛坯',
  developer: '城投置业', useArr: ['住宅'], address: '江北新区', open_time: '2026-05-01', delivery_time: '',
  land_space: '30000', green: '35', plot: '2.5', presale_no: '',
};

const labels = (rows: { label: string }[]) => rows.map((r) => r.label);

describe('the label-value table per kind', () => {
  it.each([
    ['second-hand', second, 1, ['楼层', '产权', '朝向', '装修', '地址', '规划用途']],
    ['rental', lease, 3, ['楼层', '装修', '配套', '规划用途']],
    ['new house', project, 2,
      ['开发商', '规划用途', '楼盘地址', '开盘时间', '交房时间', '土地面积', '绿地率', '装修情况', '建筑面积', '容积率', '预售号']],
    ['empty new house keeps every row', {}, 2,
      ['开发商', '规划用途', '楼盘地址', '开盘时间', '交房时间', '土地面积', '绿地率', '装修情况', '建筑面积', '容积率', '预售号']],
    ['empty second-hand shows only the planned use', {}, 1, ['规划用途']],
  ])('%s', (_name, info, kind, expected) => {
    // Whole arrays are compared, so an extra row or a changed order fails as well.
    expect(labels(factRows(info, kind))).toEqual(expected);
  });

  // Rows are keyed by label here, so their order goes unchecked, and toMatchObject looks only at
  // the labels named.
  it('formats the values of each kind', () => {
    const sec = Object.fromEntries(factRows(second, 1).map((r) => [r.label, r.value]));
    expect(sec).toMatchObject({ 楼层: '12层/总0层', 规划用途: '住宅+商业', 地址: '滨江路8号' });
    const rent = Object.fromEntries(factRows(lease, 3).map((r) => [r.label, r.value]));
    expect(rent).toMatchObject({ 楼层: '5层/总18层', 配套: '空调、洗衣机', 规划用途: '暂无' });
    const proj = Object.fromEntries(factRows(project, 2).map((r) => [r.label, r.value]));
    expect(proj).toMatchObject({
      开发商: '城投置业', 土地面积: '30000㎡', 绿地率: '35%', 建筑面积: '120㎡', 容积率: '2.5',
      交房时间: '暂无', 预售号: '暂无', 装修情况: '毛坯',
    });
    // an absent number does not turn into "暂无㎡"
    expect(factRows({}, 2).find((r) => r.label === '土地面积')?.value).toBe('暂无');
  });
});

describe('key figures per kind', () => {
  it.each([
    ['second-hand', second, 1, [['320万', '售价'], ['3室2厅1卫', '房型'], ['98.5㎡', '建筑面积']]],
    ['rental', lease, 3, [['2800元/月', '租金'], ['2室1厅1卫', '房型'], ['60㎡', '建筑面积']]],
    ['new house with references', project, 2, [['18000元/㎡', '均价'], ['200万起', '参考总价'], ['89-140㎡', '参考面积']]],
    ['missing values show 0', {}, 1, [['0万', '售价'], ['0室0厅0卫', '房型'], ['0㎡', '建筑面积']]],
  ])('%s', (_name, info, kind, expected) => {
    // An empty record still gives three figures for kind 1, because price, rooms and space fall
    // back to 0, while the two reference figures are pushed only when present.
    expect(keyFigures(info, kind).map((f) => [f.value, f.caption])).toEqual(expected);
  });
});

describe('new-house sections', () => {
  // The order comes from the function's own list, not from the record, and a missing key reads the
  // same as an empty one.
  it('lists the five surroundings in order with "无" for empty ones', () => {
    const items = surroundings({ school: '实验小学', park: '' });
    expect(items.map((s) => [s.name, s.text])).toEqual([
      ['学校', '实验小学'], ['交通', '无'], ['商场', '无'], ['医院', '无'], ['公园', '无'],
    ]);
  });

  it('turns moments into bracketed steps', () => {
    expect(momentSteps([{ time_text: '2026-01-02', content: '取得预售证' }])).toEqual([
      { title: '【2026-01-02】', desc: '取得预售证' },
    ]);
    expect(momentSteps(undefined)).toEqual([]);
  });

  // The bar needs kind 2, `sales_status` 1 and `is_presale` 1 together; the last three rows each
  // break exactly one of these.
  it.each([
    [{ sales_status: 0 }, 2, '待售', false],
    [{ sales_status: 1, is_presale: 1 }, 2, '在售', true],
    [{ sales_status: 1, is_presale: 0 }, 2, '在售', false],
    [{ sales_status: 2, is_presale: 1 }, 2, '售罄', false],
    [{ sales_status: 1, is_presale: 1 }, 1, undefined, false],
  ])('status %o of kind %i: badge %s, presale bar %s', (info, kind, badge, bar) => {
    // For kind 1 saleBadge answers null, which `?.` turns into the undefined the last row expects.
    expect(saleBadge(info, kind)?.text).toBe(badge);
    expect(showsPresaleBar(info, kind)).toBe(bar);
  });
});
