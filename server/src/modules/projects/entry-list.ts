/**
 * The add dialogs of the presale table take one entry or several: "1,2,3,5,6"
 * makes five. Commas of either width separate entries; blanks around them
 * and empty entries are skipped, and so are repeats (the first is kept). An
 * entry is a short code of digits and letters, a floor below ground may start
 * with "-" ("-1"); text that is not a list of such entries is refused.
 */
export const MAX_ENTRIES = 50;
const ENTRY = /^-?[0-9A-Za-z]{1,8}$/;

export type EntryList = { ok: true; entries: string[] } | { ok: false; msg: string };

export function splitEntries(typed: string): EntryList {
  const parts = typed.split(/[,，]/).map((s) => s.trim()).filter(Boolean);
  if (parts.length === 0) return { ok: false, msg: '请输入编号' };
  const bad = parts.find((p) => !ENTRY.test(p));
  if (bad !== undefined) return { ok: false, msg: `“${bad.slice(0, 12)}”不是有效的编号，请输入数字或字母，多个用逗号隔开` };
  const entries = [...new Set(parts)];
  if (entries.length > MAX_ENTRIES) return { ok: false, msg: `一次最多添加${MAX_ENTRIES}个` };
  return { ok: true, entries };
}

/** The reply text of an add: what was added, and what already existed and was skipped. */
export function addedText(added: string[], skipped: string[]): string {
  if (added.length === 0) return `${skipped.join('、')}已存在`;
  return skipped.length ? `添加成功，${skipped.join('、')}已存在，已跳过` : '添加成功';
}
