/*
 * Checks the membership date arithmetic against a fixed present moment, so the results don't
 * depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { PERMANENT } from '@quarvo/protocol';
import { oneYearAfter, renewedUntil, untilText } from './renewal.ts';

/**
 * Date.parse gives milliseconds, while end stamps are in seconds.
 */
const at = (iso: string) => Date.parse(iso) / 1000;
const NOW = at('2026-12-24T02:00:00Z');

describe('renewal arithmetic', () => {
  // Columns are flag, current end, term and expected end.
  it.each([
    ['a first purchase runs a year from now', 0, 0, 1, at('2027-12-24T02:00:00Z')],
    ['an expired membership runs a year from now', 1, at('2026-06-01T00:00:00Z'), 1, at('2027-12-24T02:00:00Z')],
    ['a running membership gets a year after its end', 1, at('2027-03-10T08:00:00Z'), 1, at('2028-03-10T08:00:00Z')],
    ['a flag of 0 ignores a stale end in the future', 0, at('2027-03-10T08:00:00Z'), 1, at('2027-12-24T02:00:00Z')],
    ['a permanent membership stays permanent', 1, PERMANENT, 1, PERMANENT],
    ['the permanent term makes it permanent', 1, at('2027-03-10T08:00:00Z'), 0, PERMANENT],
  ])('%s', (_, flag, until, term, expected) => {
    expect(renewedUntil(flag, until, term as 0 | 1, NOW)).toBe(expected);
  });

  it('ends a year from the 29th of February on the 28th', () => {
    // February 2029 has 28 days, so the day becomes the smaller of 29 and 28.
    expect(oneYearAfter(at('2028-02-29T10:00:00Z'))).toBe(at('2029-02-28T10:00:00Z'));
  });

  it('shows the end as a China date, or "永久"', () => {
    // 17:00 UTC plus eight hours is 01:00 the next day, hence the 25th.
    expect(untilText(at('2027-12-24T17:00:00Z'))).toBe('2027-12-25');
    expect(untilText(PERMANENT)).toBe('永久');
  });
});
