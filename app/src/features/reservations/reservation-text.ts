/** How a reservation reads on its cards: the state text and the room line. */
import { reservationStatusText, type ReservationRecord } from '@quarvo/protocol';

export function stateText(status: unknown): string {
  return reservationStatusText[Number(status) as 0 | 1 | 2 | 3] ?? '';
}

/** "1号楼1单元，101/89.5㎡" */
export function roomLine(r: Pick<ReservationRecord, 'lh_name' | 'dy_name' | 'room'>): string {
  return `${r.lh_name ?? ''}${r.dy_name ?? ''}，${r.room?.name ?? ''}/${r.room?.space ?? ''}㎡`;
}

export function priceText(r: Pick<ReservationRecord, 'room'>): string {
  return `${r.room?.price ?? ''}万`;
}

/** The buyer may cancel only while the reservation awaits the developer. */
export const cancellable = (r: Pick<ReservationRecord, 'status'> | null | undefined) => Number(r?.status) === 0;

export const CANCEL_QUESTION = { title: '提示', content: '是否要取消预订？', confirmText: '确认', confirmColor: 'red' } as const;
