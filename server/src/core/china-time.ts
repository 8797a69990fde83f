/**
 * Times as the service writes them for people: in China time (UTC+8, no
 * summer time), whatever the server's own zone. Every text of a date or a
 * time that a reply, a document or a message carries is made here.
 */
const CHINA_OFFSET_MS = 8 * 3_600_000;

const pad = (n: number) => String(n).padStart(2, '0');

/** A moment as a Date, a database timestamp's text, or milliseconds since 1970. */
export type Moment = Date | string | number;

function chinaParts(at: Moment) {
  const d = new Date(new Date(at).getTime() + CHINA_OFFSET_MS);
  return {
    y: d.getUTCFullYear(), m: pad(d.getUTCMonth() + 1), d: pad(d.getUTCDate()),
    hh: pad(d.getUTCHours()), mm: pad(d.getUTCMinutes()),
  };
}

/** "2026-12-23" */
export function dateText(at: Moment): string {
  const p = chinaParts(at);
  return `${p.y}-${p.m}-${p.d}`;
}

/** "2026年12月3日", as a document writes its date */
export function writtenDateText(at: Moment): string {
  const d = new Date(new Date(at).getTime() + CHINA_OFFSET_MS);
  return `${d.getUTCFullYear()}年${d.getUTCMonth() + 1}月${d.getUTCDate()}日`;
}

/** "2026-12-23 10:05" */
export function dateTimeText(at: Moment): string {
  const p = chinaParts(at);
  return `${p.y}-${p.m}-${p.d} ${p.hh}:${p.mm}`;
}

/**
 * How long ago, as people say it: "刚刚" within a minute, then minutes, hours
 * and days up to a week, then the date ("12-23" this year, "2025-12-23" before).
 */
export function timeText(at: Date, now: Date = new Date()): string {
  const seconds = Math.floor((now.getTime() - at.getTime()) / 1000);
  if (seconds < 60) return '刚刚';
  if (seconds < 3600) return `${Math.floor(seconds / 60)}分钟前`;
  if (seconds < 86_400) return `${Math.floor(seconds / 3600)}小时前`;
  if (seconds < 7 * 86_400) return `${Math.floor(seconds / 86_400)}天前`;
  const p = chinaParts(at);
  return p.y === chinaParts(now).y ? `${p.m}-${p.d}` : `${p.y}-${p.m}-${p.d}`;
}

/** Seconds since 1970, as the client's records carry times. */
export const unixSeconds = (at: Date) => Math.floor(at.getTime() / 1000);
