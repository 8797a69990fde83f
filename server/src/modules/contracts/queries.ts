import { randomBytes } from 'node:crypto';
import { sql, type Transaction } from 'kysely';
import type { ContractRow } from '@quarvo/protocol';
import type { Db } from '../../db/connect.ts';
import type { Database } from '../../db/schema.ts';
import { dateText, dateTimeText } from '../../core/china-time.ts';
import type { ContractTemplate, Party } from './rules.ts';
import type { SignBoxes } from './template-types.ts';

/**
 * A document as a bytea value, sent as base64 text for the database to
 * decode: the embedded database's driver writes a byte array parameter out as
 * hex one byte at a time, some 30 ms for a contract, while nothing else runs.
 */
export const asBytea = (bytes: Uint8Array) =>
  sql<Buffer>`decode(${Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64')}, 'base64')`;

/** A kind's stored template, or null when there is none. */
export async function loadTemplate(db: Db, type: number): Promise<ContractTemplate | null> {
  const row = await db.selectFrom('contract_templates').select(['type', 'name', 'fields', 'party_keys', 'body'])
    .where('type', '=', type).executeTakeFirst();
  return row ?? null;
}

/** How long a number stays held for a generation that never comes back (a drawing takes well under a second). */
const HOLD_MS = 10 * 60_000;

export interface HeldNo {
  no: string;
  running: string;
  token: string;
}

/**
 * The next contract number: "HT", the day in China, and a running number.
 * The counter row is locked only while the number is handed out, so the
 * document can be drawn before the contract is stored. A number given back
 * by a failed generation, or left by one that never came back, is handed out
 * again first, so the running numbers of the stored contracts have no gaps.
 */
export async function holdContractNo(db: Db, now = new Date()): Promise<HeldNo> {
  const token = randomBytes(12).toString('hex');
  const until = new Date(Date.now() + HOLD_MS);
  const running = await db.transaction().execute(async (trx) => {
    await trx.selectFrom('contract_no_counter').select('last').where('id', '=', 1).forUpdate().executeTakeFirstOrThrow();
    const lapsed = await trx.selectFrom('contract_no_holds').select('running')
      .where('until', '<', new Date()).orderBy('running').limit(1).executeTakeFirst();
    if (lapsed) {
      await trx.updateTable('contract_no_holds').set({ token, until }).where('running', '=', lapsed.running).execute();
      return String(lapsed.running);
    }
    const { last } = await trx.updateTable('contract_no_counter').set({ last: sql`last + 1` })
      .where('id', '=', 1).returning('last').executeTakeFirstOrThrow();
    await trx.insertInto('contract_no_holds').values({ running: last, token, until }).execute();
    return String(last);
  });
  const day = dateText(now).replace(/-/g, '');
  return { no: `HT${day}${running.padStart(6, '0')}`, running, token };
}

/** Take the held number for the contract being stored; fails when the hold lapsed and went to another. */
async function claimContractNo(trx: Transaction<Database>, held: HeldNo): Promise<void> {
  const taken = await trx.deleteFrom('contract_no_holds').where('running', '=', held.running).where('token', '=', held.token)
    .returning('running').executeTakeFirst();
  if (!taken) throw new Error(`contract number ${held.no}: its hold lapsed`);
}

/** Give a held number back for the next generation. */
export async function releaseContractNo(db: Db, held: HeldNo): Promise<void> {
  await db.updateTable('contract_no_holds').set({ until: new Date(0) })
    .where('running', '=', held.running).where('token', '=', held.token).execute();
}

export interface NewContract {
  held: HeldNo;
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
 * Store a generated contract under its held number, with its three sides, in
 * one transaction. A party whose phone number belongs to an account is bound
 * to it now; the others when that number signs up (bindSides).
 */
export function insertContract(db: Db, c: NewContract): Promise<number> {
  return db.transaction().execute(async (trx) => {
    await claimContractNo(trx, c.held);
    const { id } = await trx.insertInto('contracts').values({
      no: c.held.no, type: c.type, name: c.name, values: JSON.stringify(c.values), pdf: c.pdf, pdf_sha256: c.pdfSha256,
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
    await trx.insertInto('contract_versions').values({ contract_id: id, seq: 0, sha256: c.bodySha256, bytes: asBytea(c.body) }).execute();
    await trx.insertInto('contract_files').values({ sha256: c.pdfSha256, contract_id: id, url: c.pdf, signatures: 0 }).execute();
    return id;
  });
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
