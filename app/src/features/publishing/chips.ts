/**
 * The option chips of the listing forms. Options come from `moreSearch` as
 * records whose `search` is the text shown and stored. Four rules:
 * - one choice (use, property, renovation of a home): the tapped text;
 * - one in a list (orientation): a list of just the tapped text;
 * - several, at least one (features, facilities, amenities, core advantages):
 *   add when absent, remove when present unless it is the last;
 * - several, may be empty (a project's uses and renovations): add or remove.
 */
import type { ScreenContext } from '../../core/screen.ts';

export interface ChipOption {
  id?: number | string;
  search: string;
}

/** The texts of an option list from a reply (anything but records with a text is dropped). */
export function optionList(v: unknown): ChipOption[] {
  if (!Array.isArray(v)) return [];
  return v.filter((o) => o && typeof o === 'object' && typeof o.search === 'string')
    .map((o) => ({ id: o.id, search: o.search as string }));
}

/** The first option's text in a list, or an empty list. */
export const firstOf = (options: readonly ChipOption[]): string[] => (options[0] ? [options[0].search] : []);

/** Texts without repeats, first occurrence kept. */
export const distinct = (list: readonly string[]): string[] => [...new Set(list)];

/** A list of texts from a reply's array field. */
export const textList = (v: unknown): string[] => (Array.isArray(v) ? v.map(String) : []);

/** Several, at least one: the list after tapping `text`. */
export function toggleKeepOne(list: readonly string[], text: string): string[] {
  if (!list.includes(text)) return [...list, text];
  if (list.length === 1) return [...list];
  return list.filter((t) => t !== text);
}

/** Several, may become empty: the list after tapping `text`. */
export function toggle(list: readonly string[], text: string): string[] {
  return list.includes(text) ? list.filter((t) => t !== text) : [...list, text];
}

/**
 * The "其他" tile: asks for a new option's text in an editable dialog and
 * appends it to the option list; the new option is not selected.
 */
export async function addOtherOption(ctx: ScreenContext, options: ChipOption[], title: string, placeholder: string): Promise<void> {
  const res = await ctx.platform.ui.modal({ title, editable: true, placeholderText: placeholder });
  const text = (res.content ?? '').trim();
  if (!res.confirm || !text) return;
  options.push({ search: text });
}

export const OTHER_USE = { title: '用途添加', placeholder: '请输入用途' } as const;
export const OTHER_PROPERTY = { title: '产权添加', placeholder: '请输入产权' } as const;
