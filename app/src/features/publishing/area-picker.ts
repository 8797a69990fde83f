/**
 * The province/city/district picker of the listing forms and the business
 * district picker beside it. Each column is loaded with `areaList` by its
 * parent's id; loads chain level by level. When the user turns a column again
 * before an earlier load has answered, only the reply to the latest load of a
 * column is applied (a load also supersedes the pending loads of the columns
 * below it), so a late answer never overwrites a newer choice.
 */
import type { ScreenContext } from '../../core/screen.ts';

/** An area as the forms keep it; only `id` and `name` are used. */
export interface AreaPick {
  id: number | string;
  name: string;
}

/** The session's chosen city, as far as the forms read it. */
export interface CurrentCity {
  id?: number | string;
  name?: string;
  province_id?: number | string;
  province_name?: string;
}

/** The picker's part of a form's state. */
export interface AreaPickerState {
  showPicker: boolean;
  showPickerQuan: boolean;
  /** provinces, cities of the selected province, districts of the selected city */
  columns: [AreaPick[], AreaPick[], AreaPick[]];
  columnsQuan: [AreaPick[]];
  /** selected row per column */
  defaultIndex: [number, number, number];
  /** chosen levels: province, city, district */
  pcaList: AreaPick[];
  /** chosen business district */
  Quan: AreaPick | null;
  currentCity: CurrentCity;
}

export const BUSINESS_DISTRICT_FIRST = '请先选择省市区！';

export function areaPickerState(): AreaPickerState {
  return {
    showPicker: false,
    showPickerQuan: false,
    columns: [[], [], []],
    columnsQuan: [[]],
    defaultIndex: [0, 0, 0],
    pcaList: [],
    Quan: null,
    currentCity: {},
  };
}

/** The area selector's text. */
export function areaText(pcaList: readonly AreaPick[]): string {
  if (pcaList.length === 0) return '选择省/市/区';
  if (pcaList.length === 2) return `${pcaList[0]!.name}/${pcaList[1]!.name}/请选择区县`;
  return pcaList.map((a) => a.name).join('/');
}

const pick = (r: { id?: unknown; name?: unknown }): AreaPick => ({ id: r.id as number, name: String(r.name ?? '') });
const same = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b);

export function useAreaPicker(ctx: ScreenContext, state: AreaPickerState) {
  // the latest load of each level (0-2 the columns, 3 the business districts)
  const latest = [0, 0, 0, 0];

  async function fetchChildren(pid: number | string): Promise<AreaPick[] | null> {
    try {
      const res = await ctx.api.areaList({ pid });
      return Array.isArray(res?.data) ? (res.data as AreaPick[]).map(pick) : null;
    } catch {
      return null; // the request client has told the user; the column stays as it was
    }
  }

  /** Load a level for a parent; `preselect` moves the selection to the session's city. */
  async function load(level: 0 | 1 | 2 | 3, pid: number | string, preselect: boolean): Promise<void> {
    const ticket = ++latest[level]!;
    for (let deeper = level + 1; deeper < 3; deeper++) latest[deeper]!++;
    const rows = await fetchChildren(pid);
    if (ticket !== latest[level] || !rows) return;

    if (level === 3) {
      state.columnsQuan = [rows];
      state.showPickerQuan = true;
      return;
    }
    state.columns[level] = rows;
    const city = state.currentCity;
    if (level === 0) {
      if (preselect && city.province_id) {
        const at = rows.findIndex((r) => same(city.province_id, r.id));
        if (at >= 0) state.defaultIndex[0] = at;
        await load(1, city.province_id, true);
      } else {
        state.defaultIndex[0] = 0;
        if (rows[0]) await load(1, rows[0].id, preselect);
      }
    } else if (level === 1) {
      if (preselect && city.id) {
        const at = rows.findIndex((r) => same(city.id, r.id));
        if (at >= 0) state.defaultIndex[1] = at;
        await load(2, city.id, true);
      } else {
        state.defaultIndex[1] = 0;
        if (rows[0]) await load(2, rows[0].id, preselect);
      }
    } else if (!preselect) {
      state.defaultIndex[2] = 0;
    }
  }

  return {
    /** Fill the columns from the provinces down. */
    start(preselect: boolean) {
      return load(0, 0, preselect);
    },
    open() {
      state.showPicker = true;
    },
    cancel() {
      state.showPicker = false;
    },
    /** The user turned a column to the row `index`. */
    turn(column: number, index: number) {
      if (column < 0 || column > 2) return;
      state.defaultIndex[column as 0 | 1 | 2] = index;
      const row = state.columns[column as 0 | 1 | 2][index];
      if (!row) return;
      if (column === 0) return load(1, row.id, false);
      if (column === 1) return load(2, row.id, false);
    },
    /** Take the selected row of each column (a column without rows adds no level). */
    confirm() {
      const chosen: AreaPick[] = [];
      state.columns.forEach((rows, i) => {
        const row = rows[state.defaultIndex[i as 0 | 1 | 2]] ?? rows[0];
        if (row) chosen.push({ id: row.id, name: row.name });
      });
      state.pcaList = chosen;
      state.showPicker = false;
      state.Quan = null;
    },
    /** The business-district selector: needs a chosen district first. */
    openQuan() {
      const district = state.pcaList[2];
      if (state.pcaList.length < 3 || !district) {
        ctx.notify.error(BUSINESS_DISTRICT_FIRST);
        return;
      }
      return load(3, district.id, false);
    },
    confirmQuan(index: number) {
      const row = state.columnsQuan[0][index] ?? state.columnsQuan[0][0];
      if (row) state.Quan = { id: row.id, name: row.name };
      state.showPickerQuan = false;
    },
    cancelQuan() {
      state.showPickerQuan = false;
    },
  };
}

export type AreaPicker = ReturnType<typeof useAreaPicker>;
