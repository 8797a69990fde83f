import type { Generated } from 'kysely';

/** price, space: ranges; the others: option texts */
export type OptionGroup = 'price' | 'space' | 'toward' | 'renov' | 'property' | 'use' | 'features' | 'matched' | 'infras';

export interface SearchOptionsTable {
  id: Generated<number>;
  kind: number;
  grp: OptionGroup;
  /** the text shown and sent; for ranges a number ("100") or a span ("100-200") */
  search: string;
  /** ranges: 1 up to `search` (以下), 2 from `search` on (以上), 0 the span itself */
  type: Generated<number>;
  sort: Generated<number>;
}

export interface SearchTables {
  search_options: SearchOptionsTable;
}
