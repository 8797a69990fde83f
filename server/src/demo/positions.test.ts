/*
 * Generates demo listings from made-up areas and owners, then maps each listing's coordinates back
 * to a district id, which must equal the listing's own `area_id`.
 */
import { describe, expect, it } from 'vitest';
import { demoListings, type DemoOwner } from './listings.ts';
import { demoCities } from './places.ts';
import { districtOnGrid } from '../providers/geocoder/dev.ts';
import { parsePoint } from '../providers/geocoder/index.ts';

describe('demo positions', () => {
  it('places every demo listing inside its own district', () => {
    // codes of the form the areas hold: a city per demo city, its districts under it, two business districts each
    const areas = demoCities.flatMap((c, ci) => c.districts.map((d, di) => ({
      id: 440301 + ci * 100 + di, name: d.name, pid: 440300 + ci * 100, province_id: 440000, city: c.name,
    })));
    // Ids extend the district's by three digits: 440301 gets 440301001 and 440301002.
    const quarters = areas.flatMap((a) => [1, 2].map((n) => ({ id: a.id * 1000 + n, pid: a.id })));
    const owners: DemoOwner[] = [
      { id: 1, mobile: '13800138000', username: '甲', role: 'owner' },
      { id: 2, mobile: '13800138001', username: '乙', role: 'broker' },
      { id: 3, mobile: '13800138002', username: '丙', role: 'developer', organ: '丙地产' },
    ];
    const rows = demoListings({ owners, pictures: { plans: ['p1', 'p2', 'p3', 'p4'], portraits: ['a'] }, areas, quarters });
    // Without this an empty result would pass, since the loop below would check nothing; it also
    // requires all three kinds.
    expect(new Set(rows.map((r) => r.kind))).toEqual(new Set([1, 2, 3]));
    for (const r of rows) {
      const point = parsePoint(String(r.lat), String(r.lng));
      // Must precede the `point!` below, which silences the null check only for the compiler.
      expect(point, r.name).not.toBeNull();
      expect(districtOnGrid(point!), r.name).toBe(r.area_id);
    }
  });
});
