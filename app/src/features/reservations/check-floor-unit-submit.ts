/**
 * `CheckFloorUnitSubmit`: the reservation form for one room. "确定" checks
 * the buyer's name, identity-card number and phone in that order (the
 * broker's fields are optional), tells the screen, and sends the
 * reservation; when the reply arrives the form closes with its message. The
 * typed texts stay for the next room.
 */
import { reactive } from 'vue';
import type { BuildingRecord, RoomRecord, UnitRecord } from '@quarvo/protocol';
import { isMobile } from '../../core/mobile.ts';
import type { ScreenContext } from '../../core/screen.ts';

export interface CheckFloorUnitSubmitOptions {
  /** the checks passed; the request is about to go */
  confirm(): void;
  /** the service answered the reservation */
  replied?(): void;
}

/** "1号楼1单元，101/89.5㎡/120万", or "无房屋信息" without a room. */
export function chosenLine(room: RoomRecord | null, lh: BuildingRecord | null, dy: UnitRecord | null): string {
  if (!room) return '无房屋信息';
  return `${lh?.name ?? ''}${dy?.name ?? ''}，${room.name}/${room.space}㎡/${room.price}万`;
}

export function createCheckFloorUnitSubmit(ctx: ScreenContext, opts: CheckFloorUnitSubmitOptions) {
  const state = reactive({
    show: false,
    sending: false,
    room: null as RoomRecord | null,
    lh: null as BuildingRecord | null,
    dy: null as UnitRecord | null,
    name: '',
    idcard: '',
    mobile: '',
    broker_name: '',
    broker_mobile: '',
  });

  function open(room: RoomRecord | null, lh: BuildingRecord | null | undefined, dy: UnitRecord | null | undefined) {
    state.room = room;
    state.lh = lh ?? null;
    state.dy = dy ?? null;
    state.show = true;
  }

  const close = () => { state.show = false; };

  /** The first failed check's text, or ''. */
  function problem(): string {
    if (!state.name) return '请输入您的姓名！';
    if (!state.idcard) return '请输入您的身份证号码！';
    if (!state.mobile) return '请输入您的联系电话！';
    if (!isMobile(state.mobile)) return '请输入正确的联系电话！';
    return '';
  }

  async function submit() {
    const failed = problem();
    if (failed) return ctx.notify.error(failed);
    if (state.sending) return;
    opts.confirm();
    state.sending = true;
    let res;
    try {
      res = await ctx.api.newHoursePresaleApplly({
        room_id: state.room?.id ?? '', name: state.name, idcard: state.idcard, mobile: state.mobile,
        broker_name: state.broker_name, broker_mobile: state.broker_mobile,
      });
    } catch {
      return; // the request failed: the form stays open with its texts
    } finally {
      state.sending = false;
    }
    close();
    ctx.notify.success(String(res?.msg ?? ''));
    opts.replied?.();
  }

  return { state, open, close, submit, chosenLine: () => chosenLine(state.room, state.lh, state.dy) };
}

export type CheckFloorUnitSubmit = ReturnType<typeof createCheckFloorUnitSubmit>;
