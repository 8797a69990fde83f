/**
 * What the map shows at a zoom and what a bubble says. Zoomed out the
 * bubbles are districts, closer business districts, closest estates.
 */
import type { HouseKind, MapArea, MapLevel } from '@quarvo/protocol';

/** The zoom from which each level's bubbles are shown. */
export const LEVEL_ZOOM: Record<MapLevel, number> = { 1: 0, 2: 12, 3: 14 };

export function levelAt(zoom: number): MapLevel {
  return zoom >= LEVEL_ZOOM[3] ? 3 : zoom >= LEVEL_ZOOM[2] ? 2 : 1;
}

/** "10.2万/㎡" for prices per ㎡ (second-hand and new houses), "4500元/月" for rents. */
export function priceText(kind: HouseKind, price: number): string {
  if (!(price > 0)) return '';
  if (kind === 3) return `${Math.round(price)}元/月`;
  return price >= 10000 ? `${(price / 10000).toFixed(1)}万/㎡` : `${Math.round(price)}元/㎡`;
}

export interface BubbleView {
  name: string;
  count: string;
  price: string;
  /** what a screen reader says */
  label: string;
}

export function bubbleView(kind: HouseKind, b: MapArea): BubbleView {
  const count = `${b.count}套`;
  const price = priceText(kind, b.price);
  return { name: b.name, count, price, label: [b.name, count, price && `均价${price}`].filter(Boolean).join(' ') };
}

export interface Bounds { min_lat: number; max_lat: number; min_lng: number; max_lng: number }

/** The bounds around some bubbles, widened by a share of their size on each side (a lone bubble gets a small area). */
export function boundsAround(points: readonly { lat: number; lng: number }[], margin = 0.1): Bounds | null {
  if (!points.length) return null;
  const lats = points.map((p) => p.lat);
  const lngs = points.map((p) => p.lng);
  const [minLat, maxLat, minLng, maxLng] = [Math.min(...lats), Math.max(...lats), Math.min(...lngs), Math.max(...lngs)];
  const dLat = Math.max((maxLat - minLat) * margin, 0.01);
  const dLng = Math.max((maxLng - minLng) * margin, 0.01);
  return { min_lat: minLat - dLat, max_lat: maxLat + dLat, min_lng: minLng - dLng, max_lng: maxLng + dLng };
}
