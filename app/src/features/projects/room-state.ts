/**
 * A presale room's sale state as both tables show it: the developer's
 * presale table and the buyer's unit chooser. The service derives the state
 * from the room's live reservation; the client only shows it.
 */
import type { RoomRecord } from '@quarvo/protocol';

/** Badge of a room's sale state. */
export const ROOM_BADGES: Record<number, { text: string; tone: 'orange' | 'green' | 'grey' }> = {
  0: { text: '未售', tone: 'green' },
  1: { text: '已订', tone: 'orange' },
  2: { text: '已售', tone: 'grey' },
};

export function badgeOf(room: Pick<RoomRecord, 'status'>) {
  return ROOM_BADGES[Number(room.status)] ?? ROOM_BADGES[0]!;
}

/** Reserved (1) or sold (2): held by a buyer, not to be picked or deleted. */
export const isHeld = (room: Pick<RoomRecord, 'status'>) => Number(room.status) === 1 || Number(room.status) === 2;
