/**
 * Viewing appointments: the states, the moves each side may make, and the
 * slots a visit may be booked in. Both sides read these: the service refuses
 * what they refuse, and the client offers only what they allow.
 */

export const VisitStatus = { requested: 0, accepted: 1, declined: 2, cancelled: 3, done: 4, proposed: 5 } as const;

export const VISIT_STATUS_TEXT: Record<number, string> = {
  0: '待确认', 1: '已接受', 2: '已拒绝', 3: '已取消', 4: '已完成', 5: '待确认新时间',
};

/** A visit that still holds its slot: requested, accepted, or a new time proposed. */
export const LIVE_VISIT = [0, 1, 5] as const;

/** 1: the caller asked for the visit; 2: the caller published the listing. */
export type VisitRole = 1 | 2;

/**
 * The moves, as (role, from, to). The publisher accepts, declines (with a
 * reason) or proposes another time for a request, cancels an accepted visit
 * or a proposal, and marks an accepted visit done. The visitor accepts or
 * declines a proposed time and cancels a live visit. Cancelling is allowed
 * only before the time, marking done only after it; accepting only before.
 */
export const VISIT_MOVES: ReadonlyArray<readonly [VisitRole, number, number]> = [
  [2, 0, 1], [2, 0, 2], [2, 0, 5], [2, 1, 3], [2, 1, 4], [2, 5, 3],
  [1, 5, 1], [1, 5, 2], [1, 0, 3], [1, 1, 3], [1, 5, 3],
];

/** Why a move is refused, or null when the role may make it now. */
export function visitMoveRefusal(role: VisitRole, from: number, to: number, visitTimeS: number, nowS: number): string | null {
  if (!VISIT_MOVES.some(([r, a, b]) => r === role && a === from && b === to)) return '当前状态不能执行该操作';
  const past = visitTimeS <= nowS;
  if (to === VisitStatus.done && !past) return '看房时间未到';
  if ((to === VisitStatus.accepted || to === VisitStatus.cancelled || to === VisitStatus.proposed) && past) return '看房时间已过';
  return null;
}

/** The moves a role may make now, for the list's buttons. */
export function visitMovesNow(role: VisitRole, from: number, visitTimeS: number, nowS: number): number[] {
  return VISIT_MOVES.filter(([r, a]) => r === role && a === from).map(([, , b]) => b)
    .filter((to) => visitMoveRefusal(role, from, to, visitTimeS, nowS) === null);
}

// ---- slots ----

/** Days ahead a visit may be booked: today and the next 14. */
export const VISIT_DAYS_AHEAD = 14;
/** Half-hour slots from 09:00 to 20:30 (the last ends at 21:00), China time. */
export const VISIT_FIRST_MINUTE = 9 * 60;
export const VISIT_LAST_MINUTE = 20 * 60 + 30;
export const VISIT_SLOT_MINUTES = 30;
const CHINA_OFFSET_S = 8 * 3600;
const DAY_S = 86_400;

/** The China day (days since 1970-01-01 in UTC+8) of a moment. */
export const chinaDay = (s: number) => Math.floor((s + CHINA_OFFSET_S) / DAY_S);

/** The moment of a slot: China day and minute of the day. */
export const slotTime = (day: number, minute: number) => day * DAY_S + minute * 60 - CHINA_OFFSET_S;

/** Why a visit time is refused, or null when it is a free-standing bookable slot. */
export function visitTimeRefusal(s: number, nowS: number): string | null {
  if (!Number.isInteger(s) || s <= 0) return '请选择看房时间';
  const minute = ((s + CHINA_OFFSET_S) % DAY_S) / 60;
  if (minute < VISIT_FIRST_MINUTE || minute > VISIT_LAST_MINUTE || minute % VISIT_SLOT_MINUTES !== 0) return '请选择09:00-21:00之间的半点时段';
  if (s <= nowS) return '该时段已过，请选择其他时间';
  if (chinaDay(s) > chinaDay(nowS) + VISIT_DAYS_AHEAD) return `只能预约${VISIT_DAYS_AHEAD}天内的时间`;
  return null;
}

/** "2027-01-03 10:30" in China time. */
export function visitTimeText(s: number): string {
  const d = new Date((s + CHINA_OFFSET_S) * 1000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}`;
}
