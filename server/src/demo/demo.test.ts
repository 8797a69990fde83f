import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { describe, expect, it } from 'vitest';
import { freshDb } from '../../test/testing.ts';
import { testSettings } from '../../test/settings.ts';
import { verifyPassword } from '../core/crypto.ts';
import { seedDemo } from './index.ts';

describe('demo data', () => {
  it('fills an empty database once with listings of every kind in three cities, with drawn pictures', async () => {
    const db = await freshDb();
    const settings = testSettings({ dataDir: join(tmpdir(), `quarvo-demo-${process.pid}`), demoData: true });
    try {
      expect(await seedDemo(db, settings)).toBe(true);
      const perKind = await db.selectFrom('listings').select(['kind'])
        .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.count<number>('city_id').distinct().as('cities')])
        .groupBy('kind').orderBy('kind').execute();
      expect(perKind.map((r) => r.kind)).toEqual([1, 2, 3]);
      for (const r of perKind) expect(Number(r.cities)).toBeGreaterThanOrEqual(3);
      expect(perKind.reduce((s, r) => s + Number(r.n), 0)).toBeGreaterThanOrEqual(300);

      const gz = await db.selectFrom('listings').select(['images', 'name', 'address', 'price'])
        .where('city_id', '=', 440100).where('kind', '=', 1).where('status', '=', 1).limit(1).executeTakeFirstOrThrow();
      expect(gz.images.length).toBeGreaterThan(1);
      expect(gz.price).toBeGreaterThan(0);
      const file = readFileSync(join(settings.dataDir, 'uploads', gz.images[0]!.split('/').pop()!));
      expect(file.subarray(0, 8)).toEqual(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]));
      expect(file.length).toBeGreaterThan(3000);

      const project = await db.selectFrom('listings').select(['hx', 'serve']).where('kind', '=', 2).limit(1).executeTakeFirstOrThrow();
      expect(project.hx.length).toBeGreaterThan(0);
      expect(project.serve[0]).toMatchObject({ name: expect.any(String), mobile: expect.stringMatching(/^1\d{10}$/) });

      const owner = await db.selectFrom('users').select(['password_hash']).where('mobile', '=', '13800138000').executeTakeFirstOrThrow();
      expect(await verifyPassword('quarvo123', owner.password_hash)).toBe(true);

      // the comments' own demo data follows the listings
      const comments = await db.selectFrom('comments').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      expect(Number(comments.n)).toBeGreaterThan(0);

      const before = await db.selectFrom('listings').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      expect(await seedDemo(db, settings)).toBe(false);
      const after = await db.selectFrom('listings').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      expect(after.n).toBe(before.n);
    } finally {
      await db.destroy();
    }
  });
});
