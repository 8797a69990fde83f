import type { HouseKind } from '@quarvo/protocol';
import type { SearchFields } from './tables.ts';

/**
 * The name of a saved search, made from its choices in the order of the
 * home screen: city, kind, keyword, district, price, room layout, area, the
 * More texts, sale status, source and sort, joined with " · ", for example
 * "深圳 · 二手房 · 南山区 · 300-500万 · 三室".
 */
export const NAME_SEPARATOR = ' · ';
export const NAME_MAX = 200;

const KIND_NAMES: Record<HouseKind, string> = { 1: '二手房', 2: '新房', 3: '租房' };
/** the unit of a price range as the price dialog of each kind speaks of it */
const PRICE_UNITS: Record<HouseKind, string> = { 1: '万', 2: '万/㎡', 3: '元/月' };
const ROOM_NAMES: Record<number, string> = { 1: '一室', 2: '二室', 3: '三室', 4: '四室', 5: '五室' };
const SALES_STATUS_NAMES: Record<string, string> = { 0: '待售', 1: '在售', 2: '售罄' };
const SOURCE_NAMES: Record<string, string> = { 1: '个人房源', 2: '经纪人房源' };
const SORT_NAMES: Record<string, string> = {
  'price DESC': '价格由高到低', 'price ASC': '价格由低到高', 'space DESC': '面积从大到小', 'space ASC': '面积从小到大',
};

/** A range with its unit: "300-500万", "100万以下", "200㎡以上". */
export function rangeName(text: string, type: string, unit: string): string {
  if (!text) return '';
  if (type === '1') return `${text}${unit}以下`;
  if (type === '2') return `${text}${unit}以上`;
  return `${text}${unit}`;
}

export function roomName(room: string, roomType: string): string {
  const n = Number(room || 0);
  if (!n) return '';
  if (roomType === '2') return n === 6 ? '五室以上' : `${n}室以上`;
  return ROOM_NAMES[n] ?? `${n}室`;
}

export function searchName(kind: HouseKind, f: SearchFields, names: { city: string; area: string }): string {
  const texts = (['toward', 'renov', 'property', 'use', 'features', 'matched'] as const)
    .map((k) => (f[k] ? f[k].split(',').join('、') : ''));
  const parts = [
    names.city || '全部城市',
    KIND_NAMES[kind],
    f.search ? `“${f.search}”` : '',
    names.area,
    rangeName(f.price ?? '', f.priceType ?? '', PRICE_UNITS[kind]),
    roomName(f.room ?? '', f.roomType ?? ''),
    rangeName(f.space ?? '', f.spaceType ?? '', '㎡'),
    ...texts,
    SALES_STATUS_NAMES[f.sales_status ?? ''] ?? '',
    SOURCE_NAMES[f.hourse_type ?? ''] ?? '',
    SORT_NAMES[`${f.sortName} ${f.orderBy}`] ?? '',
  ].filter(Boolean);
  const name = parts.join(NAME_SEPARATOR);
  return name.length > NAME_MAX ? `${name.slice(0, NAME_MAX - 1)}…` : name;
}
