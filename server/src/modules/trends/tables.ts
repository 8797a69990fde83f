/**
 * One month of one place's price line: a district's (`name` '') or an
 * estate's within it, for second-hand homes (`kind` 1, the median unit price
 * in 元/㎡) or rentals (`kind` 3, the median rent in 元/月). The current
 * month's row is rewritten whenever a listing of the place is published or
 * edited; earlier months stay as they were when the month ended.
 */
export interface PriceTrendsTable {
  kind: 1 | 3;
  area_id: number;
  name: string;
  /** "2027-01", the month in China time */
  month: string;
  value: number;
  /** the public listings the median was taken over */
  listings: number;
}

export interface TrendTables {
  price_trends: PriceTrendsTable;
}
