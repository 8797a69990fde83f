/**
 * One reservation, as its opener passed it (nothing is requested). While it
 * awaits the developer it can be cancelled here: the state then reads
 * "已取消" (unless the service refused) and the opener is told to refresh;
 * the screen stays open.
 */
import { reactive } from 'vue';
import { isOk, type ReservationRecord } from '@quarvo/protocol';
import { FROM_OPENED, FROM_OPENER } from '../../core/navigator.ts';
import type { ScreenContext } from '../../core/screen.ts';
import { sendCancellation } from './my-predetermine-screen.ts';
import { cancellable, priceText, roomLine, stateText } from './reservation-text.ts';

export function useMyPredetermineDetailScreen(ctx: ScreenContext) {
  const state = reactive({ info: null as ReservationRecord | null });

  function onLoad() {
    ctx.channel.on(FROM_OPENER, (msg: ReservationRecord | { data?: ReservationRecord } | undefined) => {
      const record = msg && 'id' in msg ? msg : (msg as { data?: ReservationRecord } | undefined)?.data;
      if (record) state.info = { ...record };
    });
  }

  async function cancel() {
    const info = state.info;
    if (!info || !cancellable(info)) return;
    const res = await sendCancellation(ctx, info);
    if (!res) return;
    // a refused cancellation leaves the state as it was; the list reloads either way
    if (isOk(res)) info.status = 3;
    ctx.channel.emit(FROM_OPENED, 'refresh');
  }

  return { state, onLoad, cancel, stateText, roomLine, priceText, cancellable };
}

export type MyPredetermineDetailScreen = ReturnType<typeof useMyPredetermineDetailScreen>;
