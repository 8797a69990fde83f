/**
 * The words of a demo listing, written from its facts so that the text never
 * says what the tags and figures do not: a layout that fits the floor area,
 * and a description that names only the orientation, decoration, tax status
 * and metro station the listing has.
 */
import { DESC_MAX } from '@quarvo/protocol';

export interface Layout { room: number; hall: number; toilet: number }

/** Rooms, halls and bathrooms a flat of this floor area usually has. */
export function layoutFor(space: number, bigger: boolean): Layout {
  if (space < 45) return { room: 1, hall: bigger ? 1 : 0, toilet: 1 };
  if (space < 70) return { room: space < 55 && !bigger ? 1 : 2, hall: 1, toilet: 1 };
  if (space < 95) return { room: space >= 80 && bigger ? 3 : 2, hall: space >= 80 ? 2 : 1, toilet: 1 };
  if (space < 130) return { room: 3, hall: 2, toilet: space >= 105 ? 2 : 1 };
  if (space < 170) return { room: 4, hall: 2, toilet: 2 };
  return { room: 5, hall: 2, toilet: 3 };
}

/** Flats in buildings of this height have lifts. */
export const hasLift = (height: number) => height >= 8;

export interface SaleFacts extends Layout {
  space: number;
  toward: string;
  renov: string;
  storey: number;
  height: number;
  features: string[];
  /** the nearest metro station, for "近地铁" */
  station: string;
  district: string;
}

const RENOV_SALE: Record<string, string> = {
  毛坯: '毛坯房，可按喜好装修。',
  简装: '简单装修，稍作收拾即可入住。',
  精装: '精装修，家具家电齐全，拎包入住。',
  豪装: '豪华装修，用料考究。',
};

/**
 * A description within what the service takes (`DESC_MAX` characters): the
 * sentences that must be said first, then the others in order while they fit.
 */
export function fitted(must: string[], may: string[], max = DESC_MAX): string {
  let text = must.join('');
  for (const part of may) if (part && [...text + part].length <= max) text += part;
  return text;
}

const layoutText = (f: Layout & { space: number; toward: string }) =>
  `${f.room}室${f.hall}厅${f.toilet}卫，${f.space}㎡，${f.toward}朝向${f.toward === '南北' ? '，南北通透' : ''}。`;

const floorText = (storey: number, height: number) =>
  `${storey}楼，共${height}层${hasLift(height) ? '，带电梯' : '，步梯'}。`;

/** A second-hand listing's description. */
export function saleDescription(f: SaleFacts): string {
  const has = (tag: string) => f.features.includes(tag);
  return fitted([layoutText(f), has('近地铁') ? `近${f.station}。` : ''], [
    has('满五唯一') ? '满五唯一，税费低。' : has('满二') ? '满两年，免增值税。' : '',
    RENOV_SALE[f.renov] ?? '',
    floorText(f.storey, f.height),
    has('学区房') ? `对口${f.district}实验小学。` : '',
    has('带车位') ? '附带地下车位。' : '',
    has('随时看房') ? '随时可以看房。' : '',
  ]);
}

export interface RentFacts extends Layout {
  space: number;
  toward: string;
  renov: string;
  storey: number;
  height: number;
  features: string[];
  matched: string[];
  station: string;
}

const RENOV_RENT: Record<string, string> = { 简装: '简单装修', 精装: '精装修', 豪装: '豪华装修' };

/** A rental's description. */
export function rentDescription(f: RentFacts): string {
  const has = (tag: string) => f.features.includes(tag);
  return fitted([layoutText(f), has('近地铁') ? `近${f.station}。` : ''], [
    `${RENOV_RENT[f.renov] ?? f.renov}，配有${f.matched.join('、')}。`,
    has('拎包入住') ? '家具家电齐全，拎包入住。' : '',
    has('押一付一') ? '押一付一。' : '',
    has('可短租') ? '可短租。' : '',
    has('免中介费') ? '房东直租，免中介费。' : '',
    floorText(f.storey, f.height),
  ]);
}

export interface ProjectFacts {
  district: string;
  renov: string;
  features: string[];
  delivered: boolean;
  salesStatus: number;
  openTime: string;
  deliveryTime: string;
  traffic: string;
  park: string;
}

/** A new-house project's description. */
export function projectDescription(f: ProjectFacts): string {
  const has = (tag: string) => f.features.includes(tag);
  const sale = f.salesStatus === 0 ? `预计${f.openTime}开盘。` : f.salesStatus === 1 ? '在售，欢迎预约看房。' : '已售罄。';
  return fitted([`位于${f.district}，`, has('地铁沿线') ? `${f.traffic}。` : '出行方便。'], [
    sale,
    f.delivered ? '现房销售。' : `预计${f.deliveryTime}交房。`,
    f.renov === '精装交付' || f.renov === '豪华装修' ? `${f.renov}。` : `${f.renov}交付。`,
    has('公园地产') ? `紧邻${f.park}。` : '',
    has('低密度') ? '低密度社区。' : '',
  ]);
}
