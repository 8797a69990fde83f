import type { Db } from '../db/connect.ts';
import type { Settings } from '../settings.ts';
import { verifyPassword } from '../core/crypto.ts';
import { DEMO_ACCOUNTS } from './index.ts';

/**
 * Demo accounts that still open with the development password. A database
 * seeded in development and later started in production would otherwise keep
 * six accounts whose shared password is in the README.
 */
export async function demoAccountsLeft(db: Db, settings: Pick<Settings, 'demoPassword'>): Promise<string[]> {
  const rows = await db.selectFrom('users').select(['mobile', 'password_hash'])
    .where('mobile', 'in', DEMO_ACCOUNTS.map((a) => a.mobile)).orderBy('mobile').execute();
  const left: string[] = [];
  for (const row of rows) {
    if (row.password_hash && await verifyPassword(settings.demoPassword, row.password_hash)) left.push(row.mobile);
  }
  return left;
}
