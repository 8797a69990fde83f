/** The option lists of the filter dialogs and the listing forms. */
import { z } from 'zod';
import { codeOf } from './fields.ts';

/** A listing kind sent as `type`: 1 when absent. */
export const kindField = codeOf(['1', '2', '3'], '1', '房源类型错误');

/** A range option of the price and area filters. */
export const rangeOption = z.object({
  id: z.number(),
  /** the bound ("100") or the span ("100-150") */
  search: z.string(),
  /** 1: up to `search` (以下); 2: from `search` on (以上); other: the span */
  type: z.number(),
});
export type RangeOption = z.infer<typeof rangeOption>;

/** An option text of the More dialog and the listing forms. */
export const optionText = z.object({ id: z.number(), search: z.string() });
export type OptionText = z.infer<typeof optionText>;

/** Reply `data` of `moreSearch`; lists a kind does not use are empty. */
export const moreSearchOptions = z.object({
  space: z.array(rangeOption),
  toward: z.array(optionText),
  renov: z.array(optionText),
  property: z.array(optionText),
  use: z.array(optionText),
  features: z.array(optionText),
  matched: z.array(optionText),
  /** rental basic facilities */
  infras: z.array(optionText),
});
export type MoreSearchOptions = z.infer<typeof moreSearchOptions>;
/** The option-text groups of `moreSearch`. */
export const TEXT_OPTION_GROUPS = ['toward', 'renov', 'property', 'use', 'features', 'matched', 'infras'] as const;

/** A row of the room-layout dialog. */
export interface RoomOption { name: string; room: number | ''; roomType: number }

/** A row of the sort dialog. */
export interface SortOption { name: string; sortName: 'price' | 'space'; orderBy: 'DESC' | 'ASC' }

export const optionOps = {
  priceSearch: { request: z.object({ type: kindField }), reply: z.array(rangeOption) },
  moreSearch: { request: z.object({ type: kindField }), reply: moreSearchOptions },
} as const;
