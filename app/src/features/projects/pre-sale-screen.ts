/**
 * The presale screen: the developer lays out a project's buildings, units,
 * floors and rooms. The table lives on the service; the screen holds the
 * lists of the current selection and reloads them after every change. The
 * selected floor index is kept when the building or unit changes; a reload
 * of the same lists (after an add or a delete) keeps the chosen building,
 * unit and floor chosen where they still are, and otherwise the nearest
 * position. A refused add leaves its dialog open with what was typed.
 */
import { reactive } from 'vue';
import { isOk, type ApiResponse, type BuildingRecord, type FloorRecord, type RoomRecord, type UnitRecord } from '@quarvo/protocol';
import { buildUrl } from '../../core/route-url.ts';
import type { Query, ScreenContext } from '../../core/screen.ts';
import { WUZHENG_ROUTE } from './routes.ts';
import type { RoomInput } from './add-room-dialog.ts';

export type EntryDialog = 'building' | 'unit' | 'floor';

/** The three add dialogs: title, the text after the input, and what is reloaded afterwards. */
export const ENTRY_DIALOGS: Record<EntryDialog, { title: string; suffix: string; reload: 'buildings' | 'floors' }> = {
  building: { title: '添加楼号', suffix: '号楼', reload: 'buildings' },
  unit: { title: '添加单元', suffix: '单元', reload: 'buildings' },
  floor: { title: '添加楼层', suffix: '层', reload: 'floors' },
};
export const ENTRY_PLACEHOLDER = '1,2,3,5,6...';

/** Deletion levels of `newHoursePresaleDel`. */
export const DELETE_LEVEL = { building: 1, unit: 2, floor: 3, room: 4 } as const;

/**
 * The position of the entry `id` in a reloaded list; when it is gone (or
 * none was chosen), the old position, moved to the last entry when the list
 * became shorter.
 */
export function keptIndex(list: readonly { id: number }[], id: number | undefined, index: number): number {
  const at = id === undefined ? -1 : list.findIndex((e) => e.id === id);
  if (at >= 0) return at;
  return Math.max(0, Math.min(index, list.length - 1));
}

export function usePreSaleScreen(ctx: ScreenContext) {
  const state = reactive({
    id: '',
    buildings: [] as BuildingRecord[],
    units: [] as UnitRecord[],
    floors: [] as FloorRecord[],
    rooms: [] as RoomRecord[],
    buildingIndex: 0,
    unitIndex: 0,
    floorIndex: 0,
    /** the open add dialog, if any, and its input */
    dialog: null as EntryDialog | null,
    input: '',
  });

  const building = () => state.buildings[state.buildingIndex];
  const unit = () => state.units[state.unitIndex];
  const floor = () => state.floors[state.floorIndex];
  /** the unit whose floors are shown, so a reload of them can tell it is the same unit */
  let floorsOf: number | undefined;

  async function loadBuildings() {
    let res;
    try {
      res = await ctx.api.newHourseJoint({ hourse_id: state.id });
    } catch {
      return;
    }
    const chosenBuilding = building()?.id;
    const chosenUnit = unit()?.id;
    state.buildings = Array.isArray(res?.data) ? res.data : [];
    state.buildingIndex = keptIndex(state.buildings, chosenBuilding, state.buildingIndex);
    state.units = building()?.child ?? [];
    state.unitIndex = keptIndex(state.units, chosenUnit, state.unitIndex);
    await loadFloors();
  }

  async function loadFloors() {
    const u = unit();
    if (state.units.length === 0 || !u) {
      state.floors = [];
      state.rooms = [];
      floorsOf = undefined;
      return;
    }
    let res;
    try {
      res = await ctx.api.newHourseJointRoom({ hourse_id: state.id, dy_id: u.id });
    } catch {
      return;
    }
    // the same unit again: its chosen floor stays chosen; another unit keeps the floor position
    const again = floorsOf === u.id;
    const chosenFloor = floor()?.id;
    state.floors = Array.isArray(res?.data) ? res.data : [];
    floorsOf = u.id;
    if (again) state.floorIndex = keptIndex(state.floors, chosenFloor, state.floorIndex);
    state.rooms = floor()?.child ?? [];
  }

  async function onLoad(query: Query) {
    state.id = query.id ?? '';
    await loadBuildings();
  }

  function selectBuilding(index: number) {
    state.buildingIndex = index;
    state.units = building()?.child ?? [];
    state.unitIndex = 0;
    return loadFloors();
  }

  function selectUnit(index: number) {
    state.unitIndex = index;
    return loadFloors();
  }

  function selectFloor(index: number) {
    state.floorIndex = index;
    state.rooms = floor()?.child ?? [];
  }

  function openDialog(which: EntryDialog) {
    state.input = '';
    state.dialog = which;
  }

  function closeDialog() {
    state.dialog = null;
  }

  /** The reply's message, as a success or a refusal; true when the service accepted. */
  const show = (res: ApiResponse<unknown> | undefined) => {
    const done = isOk(res);
    (done ? ctx.notify.success : ctx.notify.error)(String(res?.msg ?? ''));
    return done;
  };

  /**
   * Confirm of an add dialog: nothing with an empty input; else send and show
   * the message; once accepted, reload and close. A refusal keeps the dialog
   * and its text, to be corrected.
   */
  async function confirmDialog() {
    const which = state.dialog;
    if (!which || state.input === '') return;
    const value = state.input;
    const dialog = ENTRY_DIALOGS[which];
    const common = { hourse_id: state.id, name: value + dialog.suffix, value };
    const b = building();
    const u = unit();
    let res;
    try {
      if (which === 'building') res = await ctx.api.newHourseLh(common);
      else if (which === 'unit') {
        if (!b) return ctx.notify.error('请先添加楼号');
        res = await ctx.api.newHourseDy({ ...common, lh_id: b.id });
      } else {
        if (!b || !u) return ctx.notify.error('请先添加单元');
        res = await ctx.api.newHourseLc({ ...common, lh_id: b.id, dy_id: u.id });
      }
    } catch {
      return;
    }
    if (!show(res)) return;
    await (dialog.reload === 'buildings' ? loadBuildings() : loadFloors());
    state.dialog = null;
  }

  /** "添加房间": true when the room dialog may open (a floor is selected to put the room on). */
  function openRoomDialog(): boolean {
    if (!floor()) {
      ctx.notify.error('请先添加楼层');
      return false;
    }
    return true;
  }

  /** Sends the room dialog's room; true once the service took it (the dialog then closes, else it stays). */
  async function addRoom(room: RoomInput): Promise<boolean> {
    const b = building();
    const u = unit();
    const f = floor();
    if (!b || !u || !f) return false;
    let res;
    try {
      res = await ctx.api.newHourseRoom({ hourse_id: state.id, lh_id: b.id, dy_id: u.id, lc_id: f.id, ...room });
    } catch {
      return false;
    }
    if (!show(res)) return false;
    await loadFloors();
    return true;
  }

  /** A delete mark: asks first, then deletes and reloads the buildings (and with them the floors). */
  async function remove(level: keyof typeof DELETE_LEVEL, id: number) {
    const answer = await ctx.platform.ui.modal({ title: '提示', content: '是否确定删除当前内容？', confirmText: '删除', confirmColor: 'red' });
    if (!answer.confirm) return;
    let res;
    try {
      res = await ctx.api.newHoursePresaleDel({ id, type: DELETE_LEVEL[level] });
    } catch {
      return;
    }
    show(res);
    await loadBuildings();
  }

  function openCertificates() {
    return ctx.nav.navigateTo(buildUrl(WUZHENG_ROUTE, { id: state.id }));
  }

  /** "确定": every change is already saved. */
  function done() {
    return ctx.nav.navigateBack();
  }

  return {
    state, onLoad, loadBuildings, loadFloors, selectBuilding, selectUnit, selectFloor, openDialog, closeDialog, confirmDialog,
    openRoomDialog, addRoom, remove, openCertificates, done,
  };
}

export type PreSaleScreen = ReturnType<typeof usePreSaleScreen>;
