import { describe, expect, it } from 'vitest';
import { dateText, dateTimeText, timeText, writtenDateText } from './china-time.ts';

describe('timeText', () => {
  const now = new Date('2026-12-23T04:00:00Z'); // 12:00 in China

  it.each([
    [0, '刚刚'],
    [59, '刚刚'],
    [60, '1分钟前'],
    [59 * 60 + 59, '59分钟前'],
    [3600, '1小时前'],
    [23 * 3600 + 3599, '23小时前'],
    [86_400, '1天前'],
    [6 * 86_400, '6天前'],
    // a clock slightly ahead on the writer's side must not give a negative text
    [-5, '刚刚'],
  ])('says %i seconds ago as %s', (seconds, expected) => {
    expect(timeText(new Date(now.getTime() - seconds * 1000), now)).toBe(expected);
  });

  it('gives the China date after a week, with the year only for earlier years', () => {
    // 2026-12-10 17:30 UTC is already the 11th in China
    expect(timeText(new Date('2026-12-10T17:30:00Z'), now)).toBe('12-11');
    expect(timeText(new Date('2025-12-01T02:00:00Z'), now)).toBe('2025-12-01');
  });
});

describe('dates and times in China time', () => {
  // 16:05 UTC on the 23rd is already five past midnight on the 24th in China
  it.each([
    ['a Date', new Date('2026-12-23T16:05:00Z')],
    ['a timestamp text', '2026-12-23T16:05:00.000Z'],
    ['milliseconds', Date.UTC(2026, 11, 23, 16, 5)],
  ])('crosses midnight from UTC for %s', (_, at) => {
    expect(dateTimeText(at)).toBe('2026-12-24 00:05');
    expect(dateText(at)).toBe('2026-12-24');
    expect(writtenDateText(at)).toBe('2026年12月24日');
  });

  it('keeps the day until China midnight', () => {
    expect(dateText(new Date('2026-12-23T15:59:59Z'))).toBe('2026-12-23');
  });
});
