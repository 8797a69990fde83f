/**
 * The values of the five filter dialogs and the rules that read them: the
 * fixed room-layout and sort tables, the empty More value, the range texts
 * and when the More condition counts as chosen.
 */
import type { AreaRecord, RangeOption, RoomOption, SortOption } from '@quarvo/protocol';

export type { RangeOption, RoomOption, SortOption };

/** What `confirm` carries when nothing is chosen. */
export type Empty = '';

export type AreaValue = AreaRecord | Empty;
export type PriceValue = RangeOption | Empty;
export type RoomValue = RoomOption | Empty;
export type SortValue = SortOption | Empty;

/** A range choice of the More dialog: the chosen option, or a record with empty `search` and `type`. */
export type SpaceChoice = RangeOption | { search: ''; type: '' };

/** The More dialog's value; multi-choice fields are texts joined with "," in the order picked. */
export interface MoreConditions {
  currentSpace: SpaceChoice;
  currentToward: string;
  currentRenov: string;
  currentProperty: string;
  currentUse: string;
  currentFeatures: string;
  currentMatched: string;
  /** 0 待售, 1 在售, 2 售罄, or '' */
  sales_status: 0 | 1 | 2 | Empty;
  /** 1 个人房源, 2 经纪人房源, or '' */
  hourse_type: 1 | 2 | Empty;
  /** 1: only listings of real-name verified publishers ("已实名房源"), or '' */
  is_real: 1 | Empty;
}

export const ROOM_OPTIONS: readonly RoomOption[] = [
  { name: '不限', room: '', roomType: 0 },
  { name: '一室', room: 1, roomType: 0 },
  { name: '二室', room: 2, roomType: 0 },
  { name: '三室', room: 3, roomType: 0 },
  { name: '四室', room: 4, roomType: 0 },
  { name: '五室', room: 5, roomType: 0 },
  { name: '五室以上', room: 6, roomType: 2 },
];

export const SORT_OPTIONS: readonly SortOption[] = [
  { name: '价格由高到低', sortName: 'price', orderBy: 'DESC' },
  { name: '价格由低到高', sortName: 'price', orderBy: 'ASC' },
  { name: '面积从大到小', sortName: 'space', orderBy: 'DESC' },
  { name: '面积从小到大', sortName: 'space', orderBy: 'ASC' },
];

export const SALES_STATUS_OPTIONS = [
  { name: '待售', value: 0 },
  { name: '在售', value: 1 },
  { name: '售罄', value: 2 },
] as const;

export const SOURCE_OPTIONS = [
  { name: '个人房源', value: 1 },
  { name: '经纪人房源', value: 2 },
] as const;

export function emptySpace(): SpaceChoice {
  return { search: '', type: '' };
}

export function emptyMoreConditions(): MoreConditions {
  return {
    currentSpace: emptySpace(),
    currentToward: '',
    currentRenov: '',
    currentProperty: '',
    currentUse: '',
    currentFeatures: '',
    currentMatched: '',
    sales_status: '',
    hourse_type: '',
    is_real: '',
  };
}

/** A range as shown: the bound with "以下" (type 1) or "以上" (type 2), else the text alone. */
export function rangeText(option: { search?: unknown; type?: unknown } | null | undefined): string {
  if (!option) return '';
  const text = String(option.search ?? '');
  const type = Number(option.type);
  if (type === 1) return `${text}以下`;
  if (type === 2) return `${text}以上`;
  return text;
}

const filled = (v: unknown) => v !== undefined && v !== null && v !== '';

/** True when any part of the More value is chosen; a sale status of 0 counts. */
export function isMoreChosen(more: MoreConditions | Empty | null | undefined): boolean {
  if (!more || typeof more !== 'object') return false;
  const space = more.currentSpace;
  if (space && filled(space.type) && Number(space.type) !== 0 && filled(space.search)) return true;
  const texts = [more.currentToward, more.currentRenov, more.currentProperty, more.currentUse, more.currentFeatures, more.currentMatched];
  if (texts.some(filled)) return true;
  return filled(more.sales_status) || filled(more.hourse_type) || filled(more.is_real);
}
