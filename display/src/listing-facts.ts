/**
 * What the detail screen shows of a listing, derived from the record alone:
 * the key figures, the label-value table, the surroundings and the project
 * moments as steps. Plain functions, so the rules per kind can be read and
 * tested in one place.
 */
import { HouseKind, salesStatusText } from '@quarvo/protocol/constants';
import type { ListingDetail } from '@quarvo/protocol';
import { CERTIFICATES, type CertificateKey } from './certificates.ts';

/** A listing as far as it is known: every fact is read defensively. */
type Facts = Partial<ListingDetail>;

export interface Figure {
  value: string;
  caption: string;
}

export interface FactRow {
  label: string;
  value: string;
}

export interface MomentStep {
  title: string;
  desc: string;
}

const NONE = '暂无';

/** null, undefined and '' count as empty; 0 is a value. */
export function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

function or0(value: unknown): string {
  return isEmpty(value) ? '0' : String(value);
}

function orNone(value: unknown, unit = ''): string {
  return isEmpty(value) ? NONE : String(value) + unit;
}

/** The figures under the tags: price, layout and area, references. */
export function keyFigures(info: Facts, kind: number): Figure[] {
  const figures: Figure[] = [];
  if (kind === HouseKind.new) figures.push({ value: or0(info.price) + '元/㎡', caption: '均价' });
  else if (kind === HouseKind.lease) figures.push({ value: or0(info.price) + '元/月', caption: '租金' });
  else figures.push({ value: or0(info.price) + '万', caption: '售价' });

  if (kind !== HouseKind.new) {
    figures.push({
      value: `${or0(info.room)}室${or0(info.hall)}厅${or0(info.toilet)}卫`,
      caption: '房型',
    });
    figures.push({ value: or0(info.space) + '㎡', caption: '建筑面积' });
  }
  if (!isEmpty(info.room_price)) figures.push({ value: String(info.room_price), caption: '参考总价' });
  if (!isEmpty(info.room_space)) figures.push({ value: String(info.room_space), caption: '参考面积' });
  return figures;
}

/** "规划用途": the planned uses joined with "+". */
export function plannedUse(info: Facts): string {
  const uses = Array.isArray(info.useArr) ? info.useArr.filter((u) => !isEmpty(u)) : [];
  return uses.length ? uses.join('+') : NONE;
}

/** A list of option texts as a sentence shows it: "空调、洗衣机" (the service keeps them comma-joined). */
export function textList(list: unknown, joined: unknown): string {
  const texts = Array.isArray(list) && list.length
    ? list.map(String)
    : String(joined ?? '').split(',');
  return texts.map((t) => t.trim()).filter(Boolean).join('、');
}

/** The label-value rows below the divider, in display order. */
export function factRows(info: Facts, kind: number): FactRow[] {
  const isNew = kind === HouseKind.new;
  const isLease = kind === HouseKind.lease;
  const rows: FactRow[] = [];
  const when = (shown: boolean, label: string, value: () => string) => {
    if (shown) rows.push({ label, value: value() });
  };

  when(!isNew && !isEmpty(info.storey), '楼层', () => `${info.storey}层/总${or0(info.height)}层`);
  when(kind === HouseKind.second && !isEmpty(info.property), '产权', () => String(info.property));
  when(!isNew && !isEmpty(info.toward), '朝向', () => String(info.toward));
  when(!isNew && !isEmpty(info.renov), '装修', () => String(info.renov));
  when(isLease && !isEmpty(info.matched), '配套', () => textList(info.matchedArr, info.matched));
  when(!isNew && !isEmpty(info.address), '地址', () => String(info.address));
  when(isNew, '开发商', () => orNone(info.developer));
  rows.push({ label: '规划用途', value: plannedUse(info) });
  if (isNew) {
    rows.push(
      { label: '楼盘地址', value: orNone(info.address) },
      { label: '开盘时间', value: orNone(info.open_time) },
      { label: '交房时间', value: orNone(info.delivery_time) },
      { label: '土地面积', value: orNone(info.land_space, '㎡') },
      { label: '绿地率', value: orNone(info.green, '%') },
      { label: '装修情况', value: orNone(info.renov) },
      { label: '建筑面积', value: orNone(info.space, '㎡') },
      { label: '容积率', value: orNone(info.plot) },
      { label: '预售号', value: orNone(info.presale_no) },
    );
  }
  return rows;
}

export interface Surrounding {
  key: 'school' | 'traffic' | 'shop' | 'hospital' | 'park';
  name: string;
  /** Vant icon name */
  icon: string;
  text: string;
}

const SURROUNDINGS: Array<Omit<Surrounding, 'text'>> = [
  { key: 'school', name: '学校', icon: 'notes-o' },
  { key: 'traffic', name: '交通', icon: 'logistics' },
  { key: 'shop', name: '商场', icon: 'shop-o' },
  { key: 'hospital', name: '医院', icon: 'add-square' },
  { key: 'park', name: '公园', icon: 'flower-o' },
];

/** The five surroundings of a project, "无" where the project says nothing. */
export function surroundings(info: Facts): Surrounding[] {
  return SURROUNDINGS.map((s) => ({ ...s, text: isEmpty(info[s.key]) ? '无' : String(info[s.key]) }));
}

/** Project moments become steps titled "【time】". */
export function momentSteps(time: ListingDetail['time'] | undefined | null): MomentStep[] {
  if (!Array.isArray(time)) return [];
  return time.map((t) => ({ title: '【' + (t.time_text ?? '') + '】', desc: t.content ?? '' }));
}

export interface CertificateTile {
  key: CertificateKey;
  /** the certificate's name, as the developer's certificates page labels it */
  label: string;
  image: string;
}

/** The certificates a project has a picture for, in the order of the certificates page. */
export function certificateTiles(info: Facts): CertificateTile[] {
  return CERTIFICATES
    .map(({ key, label }) => ({ key, label, image: isEmpty(info[key]) ? '' : String(info[key]).trim() }))
    .filter((c) => c.image !== '');
}

export interface SaleBadge {
  text: string;
  tone: 'orange' | 'green' | 'grey';
}

const BADGE_TONE = { 0: 'orange', 1: 'green', 2: 'grey' } as const;

/** The sale-status badge of a new house; none for other kinds or unknown states. */
export function saleBadge(info: Facts, kind: number): SaleBadge | null {
  if (kind !== HouseKind.new) return null;
  const status = Number(info.sales_status) as 0 | 1 | 2;
  if (!(status in BADGE_TONE)) return null;
  return { text: salesStatusText[status], tone: BADGE_TONE[status] };
}

/** The bottom bar with "新房预订": new houses on sale whose units can be reserved. */
export function showsPresaleBar(info: Facts, kind: number): boolean {
  return kind === HouseKind.new && Number(info.sales_status) === 1 && Number(info.is_presale) === 1;
}
