/**
 * `CheckFloorUnit`: the building and unit chooser of online unit selection.
 * It asks for the project's buildings once, when it is created, and offers
 * only those with units (a building without one has nothing to pick);
 * tapping a building shows its units with the first one current; "确定"
 * reports the current building and unit.
 */
import { reactive } from 'vue';
import { dataOf, type BuildingRecord, type UnitRecord } from '@quarvo/protocol';
import type { ScreenContext } from '../../core/screen.ts';

/** Shown in the chooser when no building of the project has a unit. */
export const NO_BUILDINGS_TEXT = '暂无可选的楼号';

export interface ChosenUnit {
  lh: BuildingRecord | undefined;
  dy: UnitRecord | undefined;
}

export interface CheckFloorUnitOptions {
  confirm(chosen: ChosenUnit): void;
}

/** "1单元(3未售)"; a unit without `no` has 0. */
export function unitLabel(u: Pick<UnitRecord, 'name'> & { no?: number | null }): string {
  return `${u.name}(${u.no ?? 0}未售)`;
}

export function createCheckFloorUnit(ctx: ScreenContext, opts: CheckFloorUnitOptions) {
  const state = reactive({
    show: false,
    louList: [] as BuildingRecord[],
    louIndex: 0,
    dyList: [] as UnitRecord[],
    dyIndex: 0,
  });

  /** The buildings of the project `id`, once. */
  async function init(id: string | number) {
    try {
      const list = dataOf(await ctx.api.newHourseJoint({ hourse_id: id }));
      if (!Array.isArray(list)) return;
      state.louList = list.filter((b) => (b.child ?? []).length > 0);
      state.louIndex = 0;
      state.dyList = state.louList[0]?.child ?? [];
      state.dyIndex = 0;
    } catch {
      // the chooser stays empty; confirming it asks for a building and unit
    }
  }

  function pickBuilding(index: number) {
    if (!state.louList[index]) return;
    state.louIndex = index;
    state.dyList = state.louList[index].child ?? [];
    state.dyIndex = 0;
  }

  function pickUnit(index: number) {
    if (state.dyList[index]) state.dyIndex = index;
  }

  const open = () => { state.show = true; };
  const close = () => { state.show = false; };

  function confirm() {
    opts.confirm({ lh: state.louList[state.louIndex], dy: state.dyList[state.dyIndex] });
    close();
  }

  return { state, init, open, close, pickBuilding, pickUnit, confirm, unitLabel };
}

export type CheckFloorUnit = ReturnType<typeof createCheckFloorUnit>;
