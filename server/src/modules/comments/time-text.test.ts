import { describe, expect, it } from 'vitest';
import { dateTimeText, timeText } from './time-text.ts';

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

describe('dateTimeText', () => {
  it('shows China time, crossing midnight from UTC', () => {
    expect(dateTimeText(new Date('2026-12-23T16:05:00Z'))).toBe('2026-12-24 00:05');
  });
});
