/**
 * What a listing card shows, from one row of a list reply. The search lists
 * and the favourites draw the same card; favourites show a shorter fact
 * line and every feature tag.
 */
import type { ListingSummary } from '@quarvo/protocol';

export type CardMode = 'search' | 'collect';

export interface CardBadge {
  text: '待售' | '在售' | '售罄';
  tone: 'orange' | 'green' | 'grey';
}

export interface CardView {
  badge: CardBadge | null;
  name: string;
  /** "已实名" beside the name: the publisher is real-name verified */
  verified: boolean;
  /** the number and its unit, drawn apart */
  price: { value: string; unit: string };
  /** the fact line under the name; '' for none */
  facts: string;
  /** second-hand: the price per ㎡ as the service wrote it */
  unitPrice: string;
  tags: string[];
  /** new houses in the search lists: the address line */
  address: string;
  /** favourites: "降价" and how much the price fell since it was added, as "降价20万"; '' when it did not */
  drop: string;
}

const BADGES: Record<number, CardBadge> = {
  0: { text: '待售', tone: 'orange' },
  1: { text: '在售', tone: 'green' },
  2: { text: '售罄', tone: 'grey' },
};

/** Tags the search card has room for. */
export const SEARCH_CARD_TAGS = 4;

const str = (v: unknown) => (v === undefined || v === null ? '' : String(v));
const count = (v: unknown) => (v === undefined || v === null || v === '' ? 0 : v);

export function priceUnit(type: number): string {
  if (type === 1) return '万';
  if (type === 2) return '元/㎡';
  return '元/月';
}

export function cardView(row: Partial<ListingSummary> & { price_drop?: number }, mode: CardMode = 'search'): CardView {
  const type = Number(row.type);
  const features = Array.isArray(row.featuresArr) ? row.featuresArr.map(str).filter(Boolean) : [];
  let facts = '';
  if (mode === 'search') {
    const parts = [`${str(row.space)}㎡`];
    if (type === 1) parts.push(`${str(count(row.room))}室${str(count(row.hall))}厅${str(count(row.toilet))}卫`);
    if (str(row.renov)) parts.push(str(row.renov));
    facts = parts.join(' | ');
  } else if (type !== 2) {
    facts = `${str(row.space)}㎡ ${str(row.renov)}`.trim();
  }
  return {
    badge: mode === 'search' && type === 2 ? BADGES[Number(row.sales_status)] ?? null : null,
    name: str(row.name),
    verified: Number(row.is_real) === 1,
    price: { value: str(row.price), unit: priceUnit(type) },
    facts,
    unitPrice: mode === 'search' && type === 1 ? str(row.unit_price) : '',
    tags: mode === 'search' ? features.slice(0, SEARCH_CARD_TAGS) : features,
    address: mode === 'search' && type === 2 ? str(row.address) : '',
    drop: mode === 'collect' && Number(row.price_drop) > 0 ? `降价${Number(row.price_drop)}${priceUnit(type)}` : '',
  };
}
