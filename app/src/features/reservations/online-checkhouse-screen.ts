/**
 * Online unit selection: the buyer picks a building and unit in the
 * chooser, sees the unit's floors with each room's state, and reserves a
 * free room in the form. The floor table loads after each chooser
 * confirmation, again as the form sends and when the reservation is
 * answered, and every few seconds while the screen is at the front, so a
 * room another buyer took shows as taken soon after.
 */
import { reactive } from 'vue';
import { dataOf, type BuildingRecord, type FloorRecord, type RoomRecord, type UnitRecord } from '@quarvo/protocol';
import type { Query, ScreenContext } from '../../core/screen.ts';
import { badgeOf, isHeld } from '../projects/room-state.ts';
import { createCheckFloorUnit, type ChosenUnit } from './check-floor-unit.ts';
import { createCheckFloorUnitSubmit } from './check-floor-unit-submit.ts';

/** Shown for a chosen unit that has no floors yet. */
export const UNIT_EMPTY_TEXT = '该单元暂无房源';

/** How often the open board asks for the rooms' states again. */
export const BOARD_POLL_MS = 4000;

export function useOnlineCheckhouseScreen(ctx: ScreenContext) {
  const state = reactive({
    hourse_id: '',
    lh: undefined as BuildingRecord | undefined,
    dy: undefined as UnitRecord | undefined,
    lcList: [] as FloorRecord[],
    checkRoom: undefined as RoomRecord | undefined,
    /** the floors of the chosen unit have arrived (an empty list then means a unit without floors) */
    loaded: false,
  });
  // answers to earlier table requests are dropped once a later one has gone out
  let asked = 0;
  let stopPoll: (() => void) | null = null;

  const chooser = createCheckFloorUnit(ctx, { confirm: onChoose });
  const form = createCheckFloorUnitSubmit(ctx, { confirm: () => void loadFloors(), replied: () => void loadFloors() });

  function onLoad(query: Query) {
    state.hourse_id = query.hourse_id ?? '';
    void chooser.init(state.hourse_id);
  }

  /** The chooser field's text. */
  /** The chosen unit has no floors to show. */
  const emptyUnit = () => Boolean(state.dy) && state.loaded && state.lcList.length === 0;

  function chooserText(): string {
    return state.lh && state.dy ? `${state.lh.name}${state.dy.name}` : '请选择楼号和单元';
  }

  function onChoose(chosen: ChosenUnit) {
    if (chosen.dy?.id !== state.dy?.id) state.loaded = false;
    state.lh = chosen.lh;
    state.dy = chosen.dy;
    void loadFloors();
  }

  /** The unit's floors; a failed request leaves the table on screen. `quiet` polls say nothing. */
  async function loadFloors(quiet = false) {
    if (!state.dy) {
      if (!quiet) ctx.notify.error('请选择楼号和单元');
      return;
    }
    const mine = ++asked;
    try {
      const floors = dataOf(await ctx.api.newHourseJointRoom({ hourse_id: state.hourse_id, dy_id: state.dy.id }));
      if (mine !== asked || !Array.isArray(floors)) return;
      state.lcList = floors;
      state.loaded = true;
      // the chosen room follows its new state
      const id = state.checkRoom?.id;
      if (id !== undefined) state.checkRoom = floors.flatMap((f) => f.child).find((r) => r.id === id) ?? state.checkRoom;
    } catch {
      // keep the table shown
    }
  }

  /** A free room opens the form; a reserved or sold one does nothing. */
  function pickRoom(room: RoomRecord) {
    if (isHeld(room)) return;
    state.checkRoom = room;
    form.open(room, state.lh, state.dy);
  }

  function poll() {
    stopPoll = ctx.later(BOARD_POLL_MS, () => {
      if (state.dy) void loadFloors(true);
      poll();
    });
  }

  function onShow() {
    stopPoll?.();
    poll();
  }

  function onHide() {
    stopPoll?.();
    stopPoll = null;
  }

  return {
    state, chooser, form, onLoad, onShow, onHide, onUnload: onHide, chooserText, emptyUnit, loadFloors, pickRoom, badgeOf,
    openChooser: () => chooser.open(),
  };
}

export type OnlineCheckhouseScreen = ReturnType<typeof useOnlineCheckhouseScreen>;
