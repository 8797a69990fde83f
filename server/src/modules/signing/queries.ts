import type { Db } from '../../db/connect.ts';

/** The stored address of a contract's most signed file; none before its first signature. */
export async function latestSignedFile(db: Db, contractId: number): Promise<string | null> {
  const row = await db.selectFrom('contract_files').select('url').where('contract_id', '=', contractId)
    .where('signatures', '>', 0).orderBy('signatures', 'desc').limit(1).executeTakeFirst();
  return row?.url ?? null;
}
