/**
 * Signing one side of a contract. The next version of the document is drawn
 * from the latest one and its file stored first, without holding anything;
 * then one transaction holds the contract's row, checks the side and that
 * the document is still the one drawn upon, and records the signature, the
 * version and the file handed out. Storage writes thus never wait inside a
 * row lock. Two signings of one contract commit one after the other: the one
 * that finds the other's signature draws again on its result (a stored file
 * the transaction refused is deleted), and a side signs once (the
 * signature's key).
 */
import { randomBytes } from 'node:crypto';
import type { Deps } from '../../deps.ts';
import { sql, type Transaction } from 'kysely';
import type { Db } from '../../db/connect.ts';
import type { Database } from '../../db/schema.ts';
import { notFound, refuse } from '../../http/envelope.ts';
import { asBytea } from '../contracts/queries.ts';
import type { SignBoxes } from '../contracts/template-types.ts';
import { sha256Hex, signedVersion, type SignatureEntry } from './document.ts';
import { pdfNameOf } from './files.ts';
import { verifyUrl } from './verify-page.ts';

export const ALREADY_SIGNED = '您已签署该合同';

export interface SignRequest {
  contractId: number;
  userId: number;
  role: number;
  /** the hand signature's stored name and address */
  signature: { name: string; url: string };
  /** the company side's seal picture (one of its own seals) */
  seal?: { name: string; url: string };
  ip: string;
  device: string;
  signIn: string;
  /** the face verification that allowed this signing; claimed in the same transaction */
  certifyId?: string;
}

type Trx = Transaction<Database>;

/** how many times a signing draws at most: it draws again when another side signed while it drew (a contract has three sides) */
const ATTEMPTS = 5;

/** The document changed while the signing drew on it. */
class DocumentMoved extends Error {}

async function picture(deps: Deps, f: { name: string; url: string }): Promise<Buffer> {
  const bytes = await deps.storage.get(f.name);
  if (!bytes) throw refuse('图片读取失败，请重新上传');
  return bytes;
}

type ContractRow = { id: number; pdf: string; pdf_sha256: string; created_at: Date };

/**
 * The latest version of the document. Version 0 is stored when the contract
 * is generated; a contract generated before versions were stored takes its
 * generated file, checked against its recorded hash (`legacy`: version 0 and
 * its file are recorded with the signature).
 */
async function latestVersion(deps: Deps, db: Db | Trx, contract: ContractRow) {
  // the document as base64 text: the embedded database's driver reads bytea out of hex one byte at a time
  const latest = await db.selectFrom('contract_versions').select(['seq', 'sha256', sql<string>`encode(bytes, 'base64')`.as('base64')])
    .where('contract_id', '=', contract.id).orderBy('seq', 'desc').limit(1).executeTakeFirst();
  if (latest) return { seq: latest.seq, sha256: latest.sha256, bytes: new Uint8Array(Buffer.from(latest.base64, 'base64')), legacy: false };
  const name = pdfNameOf(contract.pdf);
  const bytes = name ? await deps.storage.get(name) : null;
  if (!bytes) throw new Error(`contract ${contract.id}: its document cannot be read`);
  const sha = sha256Hex(bytes);
  if (contract.pdf_sha256 && sha !== contract.pdf_sha256) throw new Error(`contract ${contract.id}: its document does not match its hash`);
  return { seq: 0, sha256: sha, bytes: new Uint8Array(bytes), legacy: true };
}

/** The side to sign, refused when it is not the caller's or is signed already. */
async function sideOf(db: Db | Trx, contractId: number, req: SignRequest) {
  const side = await db.selectFrom('contract_sides').selectAll()
    .where('contract_id', '=', contractId).where('role', '=', req.role).executeTakeFirst();
  if (!side || side.user_id !== req.userId) throw notFound('合同不存在');
  if (side.signed_at) throw refuse(ALREADY_SIGNED);
  return side;
}

/** Refuses a face verification that is not this side's, is spent or has expired; `claim` spends it. */
async function checkCertifyId(db: Db | Trx, contractId: number, req: SignRequest, claim: boolean) {
  if (!req.certifyId) return;
  const mine = { certify_id: req.certifyId, user_id: req.userId, contract_id: contractId, role: req.role };
  const found = claim
    ? await db.updateTable('face_certifications').set({ used_at: new Date(), outcome: 'signed' })
      .where((eb) => eb.and(mine)).where('used_at', 'is', null).where('expires_at', '>', new Date())
      .returning('certify_id').executeTakeFirst()
    : await db.selectFrom('face_certifications').select('certify_id')
      .where((eb) => eb.and(mine)).where('used_at', 'is', null).where('expires_at', '>', new Date())
      .executeTakeFirst();
  if (!found) throw refuse('人脸验证信息无效，请重新验证');
}

/** Every signature of the contract, in the order they were made. */
export async function signatureEntries(db: Db | Trx, contractId: number): Promise<SignatureEntry[]> {
  const rows = await db.selectFrom('contract_signatures').selectAll().where('contract_id', '=', contractId).orderBy('seq').execute();
  return rows.map((r) => ({
    role: r.role, signer: r.signer, signedAt: r.signed_at, ip: r.ip, device: r.device, signIn: r.sign_in,
    certifyId: r.certify_id, shaBefore: r.sha_before, shaAfter: r.sha_after,
  }));
}

/** Sign; answers the address of the new file. Refuses a side already signed and a certify id already used. */
export async function signContract(deps: Deps, req: SignRequest): Promise<string> {
  const [signature, seal] = await Promise.all([picture(deps, req.signature), req.seal ? picture(deps, req.seal) : undefined]);
  for (let attempt = 1; ; attempt++) {
    const drawn = await draw(deps, req, signature, seal);
    try {
      await deps.db.transaction().execute((trx) => record(trx, req, drawn));
      return drawn.url;
    } catch (err) {
      await deps.storage.remove(drawn.name).catch(() => {});
      if (!(err instanceof DocumentMoved) || attempt === ATTEMPTS) throw err;
    }
  }
}

type Drawn = Awaited<ReturnType<typeof draw>>;

/** The signed version and the file handed out, drawn on the document as it is now; the file is stored. */
async function draw(deps: Deps, req: SignRequest, signature: Buffer, seal: Buffer | undefined) {
  const { db } = deps;
  const contract = await db.selectFrom('contracts').selectAll().where('id', '=', req.contractId).executeTakeFirst();
  if (!contract) throw notFound('合同不存在');
  const side = await sideOf(db, contract.id, req);
  await checkCertifyId(db, contract.id, req, false);

  const box = (contract.sign_boxes as SignBoxes)[String(req.role) as '1' | '2' | '3'];
  if (!box) throw new Error(`contract ${contract.id}: no signing box for side ${req.role}`);
  const before = await latestVersion(deps, db, contract);
  const now = new Date();
  const signing = {
    role: req.role, signer: side.real_name || side.mobile, signedAt: now, ip: req.ip, device: req.device.slice(0, 300),
    signIn: req.signIn, certifyId: req.certifyId ?? '', shaBefore: before.sha256,
  };
  const earlier = await signatureEntries(db, contract.id);
  // the record names the file handed out at generation (version 0 with its page numbers)
  const original = before.legacy ? before.sha256 : (await db.selectFrom('contract_files').select('sha256')
    .where('contract_id', '=', contract.id).where('signatures', '=', 0).executeTakeFirstOrThrow()).sha256;
  const { body, sha256: after, file } = await signedVersion(before.bytes, { box, signature, seal, at: now }, {
    no: contract.no, name: contract.name, createdAt: contract.created_at, original, verifyUrl: verifyUrl(deps.settings),
  }, [...earlier, signing], { pagesNumbered: contract.pages_numbered });
  const entry: SignatureEntry = { ...signing, shaAfter: after };
  const name = `${randomBytes(16).toString('hex')}.pdf`;
  const url = await deps.storage.put(name, Buffer.from(file), 'application/pdf');
  return { contract, before, seq: before.seq + 1, body, entry, signatures: earlier.length + 1, name, url, fileSha: sha256Hex(file) };
}

/** Under the contract's row lock: the side is still unsigned and the document the one drawn upon; the signing is recorded. */
async function record(trx: Trx, req: SignRequest, d: Drawn): Promise<void> {
  const { contract, entry } = d;
  const locked = await trx.selectFrom('contracts').select('id').where('id', '=', contract.id).forUpdate().executeTakeFirst();
  if (!locked) throw notFound('合同不存在');
  await sideOf(trx, contract.id, req);
  const latest = await trx.selectFrom('contract_versions').select(['seq', 'sha256'])
    .where('contract_id', '=', contract.id).orderBy('seq', 'desc').limit(1).executeTakeFirst();
  const unchanged = d.before.legacy ? !latest : latest?.seq === d.before.seq && latest.sha256 === d.before.sha256;
  if (!unchanged) throw new DocumentMoved();
  await checkCertifyId(trx, contract.id, req, true);

  if (d.before.legacy) {
    await trx.insertInto('contract_versions').values({ contract_id: contract.id, seq: 0, sha256: d.before.sha256, bytes: asBytea(d.before.bytes) }).execute();
    // the generated file was handed out too
    await trx.insertInto('contract_files').values({ sha256: d.before.sha256, contract_id: contract.id, url: contract.pdf, signatures: 0, created_at: contract.created_at })
      .onConflict((oc) => oc.column('sha256').doNothing()).execute();
  }
  // the signing's five writes as one statement: on the embedded database every statement of a
  // transaction holds the only connection, so each one sent separately kept every other request waiting
  await trx
    .with('version', (db) => db.insertInto('contract_versions')
      .values({ contract_id: contract.id, seq: d.seq, sha256: entry.shaAfter, bytes: asBytea(d.body) }))
    .with('signature', (db) => db.insertInto('contract_signatures').values({
      contract_id: contract.id, role: req.role, user_id: req.userId, seq: d.seq, signer: entry.signer,
      signed_at: entry.signedAt, ip: entry.ip, device: entry.device, sign_in: entry.signIn, certify_id: entry.certifyId,
      sha_before: entry.shaBefore, sha_after: entry.shaAfter,
    }))
    .with('side', (db) => db.updateTable('contract_sides')
      .set({ signed_at: entry.signedAt, sign_img: req.signature.url, ...(req.seal ? { signet: req.seal.url } : {}) })
      .where('contract_id', '=', contract.id).where('role', '=', req.role))
    .with('file', (db) => db.insertInto('contract_files')
      .values({ sha256: d.fileSha, contract_id: contract.id, url: d.url, signatures: d.signatures }))
    .updateTable('contracts').set({ pdf: d.url, pdf_sha256: d.fileSha }).where('id', '=', contract.id)
    .execute();
}
