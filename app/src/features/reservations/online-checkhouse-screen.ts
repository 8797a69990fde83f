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
import { createCheckFloorUnit, type ChosenUnit } from './check-floor-unit.ts';
import { createCheckFloorUnitSubmit } from './check-floor-unit-submit.ts';

/** How often the open board asks for the rooms' states again. */
export const BOARD_POLL_MS = 4000;

/** Badge of a room's sale state. */
export const ROOM_BADGES: Record<number, { text: string; tone: 'orange' | 'green' | 'grey' }> = {
  0: { text: '未售', tone: 'green' },
  1: { text: '已订', tone: 'orange' },
  2: { text: '已售', tone: 'grey' },
};

export function badgeOf(room: Pick<RoomRecord, 'status'>) {
  return ROOM_BADGES[Number(room.status)] ?? ROOM_BADGES[0]!;
}

export function useOnlineCheckhouseScreen(ctx: ScreenContext) {
  const state = reactive({
    hourse_id: '',
    lh: undefined as BuildingRecord | undefined,
    dy: undefined as UnitRecord | undefined,
    lcList: [] as FloorRecord[],
    checkRoom: undefined as RoomRecord | undefined,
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
  function chooserText(): string {
    return state.lh && state.dy ? `${state.lh.name}${state.dy.name}` : '请选择楼号和单元';
  }

  function onChoose(chosen: ChosenUnit) {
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
      // the chosen room follows its new state
      const id = state.checkRoom?.id;
      if (id !== undefined) state.checkRoom = floors.flatMap((f) => f.child).find((r) => r.id === id) ?? state.checkRoom;
    } catch {
      // keep the table shown
    }
  }

  /** A free room opens the form; a reserved or sold one does nothing. */
  function pickRoom(room: RoomRecord) {
    const status = Number(room.status);
    if (status === 1 || status === 2) return;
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
    state, chooser, form, onLoad, onShow, onHide, onUnload: onHide, chooserText, loadFloors, pickRoom, badgeOf,
    openChooser: () => chooser.open(),
  };
}

export type OnlineCheckhouseScreen = ReturnType<typeof useOnlineCheckhouseScreen>;
