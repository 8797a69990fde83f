import { sql, type Transaction } from 'kysely';
import type { ContractRow } from '@quarvo/protocol';
import type { Db } from '../../db/connect.ts';
import type { Database } from '../../db/schema.ts';
import { dateTimeText } from '../../core/china-time.ts';
import type { ContractTemplate, Party } from './rules.ts';
import type { SignBoxes } from './template-types.ts';

/** A kind's stored template, or null when there is none. */
export async function loadTemplate(db: Db, type: number): Promise<ContractTemplate | null> {
  const row = await db.selectFrom('contract_templates').select(['type', 'name', 'fields', 'party_keys', 'body'])
    .where('type', '=', type).executeTakeFirst();
  return row ?? null;
}

/**
 * The next contract number: "HT", the day in China, and a running number.
 * Taken inside the transaction that stores the contract (the counter row
 * stays locked until it ends), so a generation that fails leaves no gap.
 */
export async function nextContractNo(trx: Transaction<Database>, now = new Date()): Promise<string> {
  const { last } = await trx.updateTable('contract_no_counter').set({ last: sql`last + 1` })
    .where('id', '=', 1).returning('last').executeTakeFirstOrThrow();
  const day = new Date(now.getTime() + 8 * 3_600_000).toISOString().slice(0, 10).replace(/-/g, '');
  return `HT${day}${String(last).padStart(6, '0')}`;
}

export interface NewContract {
  no: string;
  type: number;
  name: string;
  values: Record<string, string>;
  pdf: string;
  pdfSha256: string;
  boxes: SignBoxes;
  /** the document's pages as generated, before the page numbers of the file handed out */
  body: Uint8Array;
  bodySha256: string;
  company: { userId: number; mobile: string; realName: string };
  /** the parties, their identity-card numbers already encrypted */
  parties: { 2: Party & { idcardEnc: string }; 3: Party & { idcardEnc: string } };
}

/**
 * Store a generated contract and its three sides. A party whose phone number
 * belongs to an account is bound to it now; the others when that number
 * signs up (bindSides).
 */
export async function insertContract(trx: Transaction<Database>, c: NewContract): Promise<number> {
  const { id } = await trx.insertInto('contracts').values({
    no: c.no, type: c.type, name: c.name, values: JSON.stringify(c.values), pdf: c.pdf, pdf_sha256: c.pdfSha256,
    sign_boxes: JSON.stringify(c.boxes),
  }).returning('id').executeTakeFirstOrThrow();
  const accounts = await trx.selectFrom('users').select(['id', 'mobile'])
    .where('mobile', 'in', [c.parties[2].mobile, c.parties[3].mobile]).execute();
  const accountOf = (mobile: string) => accounts.find((a) => a.mobile === mobile)?.id ?? null;
  await trx.insertInto('contract_sides').values([
    { contract_id: id, role: 1, user_id: c.company.userId, bound: true, mobile: c.company.mobile, real_name: c.company.realName, idcard_enc: '' },
    ...([2, 3] as const).map((role) => {
      const userId = accountOf(c.parties[role].mobile);
      return {
        contract_id: id, role, user_id: userId, bound: userId !== null, mobile: c.parties[role].mobile,
        real_name: c.parties[role].name, idcard_enc: c.parties[role].idcardEnc,
      };
    }),
  ]).execute();
  // version 0 of the document, and the generated file among the files handed out
  await trx.insertInto('contract_versions').values({ contract_id: id, seq: 0, sha256: c.bodySha256, bytes: c.body }).execute();
  await trx.insertInto('contract_files').values({ sha256: c.pdfSha256, contract_id: id, url: c.pdf, signatures: 0 }).execute();
  return id;
}

/**
 * Bind to the user the sides that name the user's phone number and were never
 * bound: a party named before signing up finds its contracts once registered.
 * A side stays with the account it was bound to, even if that account later
 * changes its number; the side of a cancelled account goes to nobody, not to
 * the next holder of the number.
 */
export async function bindSides(db: Db, user: { id: number; mobile: string }): Promise<void> {
  if (!user.mobile) return;
  await db.updateTable('contract_sides').set({ user_id: user.id, bound: true })
    .where('user_id', 'is', null).where('bound', '=', false).where('mobile', '=', user.mobile).execute();
}

/** One page of the contracts in which the user plays `role`, newest first. */
export async function listContracts(db: Db, userId: number, role: number, page: number, limit: number) {
  const base = db.selectFrom('contract_sides as s').innerJoin('contracts as c', 'c.id', 's.contract_id')
    .where('s.user_id', '=', userId).where('s.role', '=', role);
  const [rows, total] = await Promise.all([
    base.select(['c.id', 'c.no', 'c.name', 'c.type', 'c.created_at', 's.signed_at'])
      .orderBy('c.id', 'desc').limit(limit).offset((page - 1) * limit).execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  const list: ContractRow[] = rows.map((r) => ({
    id: r.id, no: r.no, name: r.name, type: r.type as 1 | 2 | 3,
    createtime: dateTimeText(r.created_at), is_status: r.signed_at ? 1 : 0,
  }));
  return { list, total: Number(total.n) };
}

/** The contract with the sides the user plays in it; null when the user plays none (or there is no such contract). */
export async function contractForUser(db: Db, id: number, userId: number) {
  const sides = await db.selectFrom('contract_sides').selectAll().where('contract_id', '=', id).orderBy('role').execute();
  const mine = sides.filter((s) => s.user_id === userId);
  if (!mine.length) return null;
  const contract = await db.selectFrom('contracts').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  return { contract, sides, mine };
}

/** How many sides the user still has to sign. */
export async function countAwaiting(db: Db, userId: number): Promise<number> {
  const { n } = await db.selectFrom('contract_sides').select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId).where('signed_at', 'is', null).executeTakeFirstOrThrow();
  return Number(n);
}

/**
 * Delete a contract by its number, for its company side only. Once a party
 * has signed, the contract is theirs too and stays. A deleted contract
 * answers the addresses of every file it handed out, for the storage to drop.
 */
export async function deleteContract(db: Db, no: string, userId: number):
Promise<{ outcome: 'deleted'; files: string[] } | { outcome: 'missing' | 'not-company' | 'signed' }> {
  return db.transaction().execute(async (trx) => {
    const contract = await trx.selectFrom('contracts').select(['id', 'pdf']).where('no', '=', no).forUpdate().executeTakeFirst();
    const sides = contract
      ? await trx.selectFrom('contract_sides').select(['role', 'user_id', 'signed_at']).where('contract_id', '=', contract.id).execute()
      : [];
    const mine = sides.filter((s) => s.user_id === userId);
    if (!contract || !mine.length) return { outcome: 'missing' };
    if (!mine.some((s) => s.role === 1)) return { outcome: 'not-company' };
    if (sides.some((s) => s.role !== 1 && s.signed_at)) return { outcome: 'signed' };
    const issued = await trx.selectFrom('contract_files').select('url').where('contract_id', '=', contract.id).execute();
    await trx.deleteFrom('contracts').where('id', '=', contract.id).execute();
    return { outcome: 'deleted', files: [...new Set([contract.pdf, ...issued.map((f) => f.url)])].filter(Boolean) };
  });
}

/** The kinds' templates, for the console's list. */
export async function listTemplates(db: Db) {
  return db.selectFrom('contract_templates').select(['type', 'name', 'updated_at']).orderBy('type').execute();
}

/** An operator's text of a kind's template, used by the contracts generated from now on. */
export async function saveTemplate(db: Db, type: number, name: string, body: unknown): Promise<void> {
  await db.updateTable('contract_templates').set({ name, body: JSON.stringify(body), updated_at: new Date() })
    .where('type', '=', type).execute();
}
