/**
 * The side index of the city screen: each province by its one-character
 * abbreviation (粤 for 广东), from the first two digits of its division code.
 */
import type { AreaRecord } from '@quarvo/protocol';

const ABBREVIATIONS: Record<string, string> = {
  11: '京', 12: '津', 13: '冀', 14: '晋', 15: '蒙', 21: '辽', 22: '吉', 23: '黑', 31: '沪', 32: '苏', 33: '浙',
  34: '皖', 35: '闽', 36: '赣', 37: '鲁', 41: '豫', 42: '鄂', 43: '湘', 44: '粤', 45: '桂', 46: '琼', 50: '渝',
  51: '川', 52: '黔', 53: '滇', 54: '藏', 61: '陕', 62: '甘', 63: '青', 64: '宁', 65: '新', 71: '台', 81: '港', 82: '澳',
};

export const HISTORY_INDEX = '历';

/** The index key of each province, unique within the list. */
export function provinceIndex(provinces: readonly AreaRecord[]): string[] {
  const used = new Set<string>([HISTORY_INDEX]);
  return provinces.map((p) => {
    const code = String(p.id).slice(0, 2);
    let key = ABBREVIATIONS[code] ?? String(p.shortname || p.name || p.id);
    if (used.has(key)) key = String(p.name || p.id);
    used.add(key);
    return key;
  });
}
