/**
 * The add dialogs of the presale table take one entry or several: "1,2,3,5,6"
 * makes five. Text is read as the phone keyboards type it: full-width digits,
 * letters and signs count as their plain forms, and commas of either width
 * and "、" separate entries; blanks around them and empty entries are
 * skipped. An entry is a code of up to 8 digits or letters; only a floor may
 * start with "-" (below ground, "-1"). Entries are compared in their
 * canonical form: a number without leading zeros ("01" is "1") and letters in
 * upper case ("a" is "A"); repeats are skipped (the first is kept). Each
 * refusal names the entry and the limit it breaks.
 */
export const MAX_ENTRIES = 50;
export const MAX_ENTRY_LENGTH = 8;

export type Level = 'building' | 'unit' | 'floor';

export type EntryList = { ok: true; entries: string[] } | { ok: false; msg: string };

const SEPARATORS = /[,，、]/;

/** The canonical form of one entry (already checked): "01" → "1", "-01" → "-1", "b2" → "B2". */
export function canonicalEntry(entry: string): string {
  const upper = entry.normalize('NFKC').trim().toUpperCase();
  const m = /^(-?)(\d+)$/.exec(upper);
  if (!m) return upper;
  const digits = m[2]!.replace(/^0+(?=\d)/, '');
  return digits === '0' ? '0' : m[1] + digits;
}

/** Why one typed entry is not a code of this level, or null when it is one. */
function wrongEntry(part: string, level: Level): string | null {
  const shown = `“${part.slice(0, 12)}”`;
  const negative = part.startsWith('-');
  if (negative && level !== 'floor') return `${shown}不能以“-”开头，只有楼层可以（如地下一层：-1）`;
  const body = negative ? part.slice(1) : part;
  if (!/^[0-9A-Za-z]+$/.test(body)) return `${shown}只能由数字或字母组成，多个用逗号或“、”隔开`;
  if (canonicalEntry(body).length > MAX_ENTRY_LENGTH) return `${shown}过长，编号最多${MAX_ENTRY_LENGTH}位`;
  return null;
}

export function splitEntries(typed: string, level: Level): EntryList {
  const parts = typed.normalize('NFKC').split(SEPARATORS).map((s) => s.trim()).filter(Boolean);
  if (parts.length === 0) return { ok: false, msg: '请输入编号' };
  for (const part of parts) {
    const wrong = wrongEntry(part, level);
    if (wrong) return { ok: false, msg: wrong };
  }
  const entries = [...new Set(parts.map(canonicalEntry))];
  if (entries.length > MAX_ENTRIES) return { ok: false, msg: `一次最多添加${MAX_ENTRIES}个` };
  return { ok: true, entries };
}

/** The reply text of an add: what was added, and what already existed and was skipped. */
export function addedText(added: string[], skipped: string[]): string {
  if (added.length === 0) return `${skipped.join('、')}已存在`;
  return skipped.length ? `添加成功，${skipped.join('、')}已存在，已跳过` : '添加成功';
}
