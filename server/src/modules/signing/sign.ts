/**
 * Signing one side of a contract. Everything happens in one transaction that
 * holds the contract's row: the side is checked and marked, the next version
 * of the document is drawn from the latest one, and the file handed out is
 * replaced. Two signings of one contract therefore run one after the other,
 * each on the other's result, and a side signs once (the signature's key).
 */
import { randomBytes } from 'node:crypto';
import type { Deps } from '../../deps.ts';
import type { Transaction } from 'kysely';
import type { Db } from '../../db/connect.ts';
import type { Database } from '../../db/schema.ts';
import { notFound, refuse } from '../../http/envelope.ts';
import type { SignBoxes } from '../contracts/template-types.ts';
import { issuedFile, sha256Hex, stampSignature, type SignatureEntry } from './document.ts';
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

async function picture(deps: Deps, f: { name: string; url: string }): Promise<Buffer> {
  const bytes = await deps.storage.get(f.name);
  if (!bytes) throw refuse('图片读取失败，请重新上传');
  return bytes;
}

/**
 * The latest version of the document. Version 0 is stored when the contract
 * is generated; a contract generated before versions were stored takes its
 * generated file, checked against its recorded hash.
 */
async function latestVersion(deps: Deps, trx: Trx, contract: { id: number; pdf: string; pdf_sha256: string; created_at: Date }) {
  const latest = await trx.selectFrom('contract_versions').select(['seq', 'sha256', 'bytes'])
    .where('contract_id', '=', contract.id).orderBy('seq', 'desc').limit(1).executeTakeFirst();
  if (latest) return { seq: latest.seq, sha256: latest.sha256, bytes: new Uint8Array(latest.bytes) };
  const name = pdfNameOf(contract.pdf);
  const bytes = name ? await deps.storage.get(name) : null;
  if (!bytes) throw new Error(`contract ${contract.id}: its document cannot be read`);
  const sha = sha256Hex(bytes);
  if (contract.pdf_sha256 && sha !== contract.pdf_sha256) throw new Error(`contract ${contract.id}: its document does not match its hash`);
  await trx.insertInto('contract_versions').values({ contract_id: contract.id, seq: 0, sha256: sha, bytes }).execute();
  // the generated file was handed out too
  await trx.insertInto('contract_files').values({ sha256: sha, contract_id: contract.id, url: contract.pdf, signatures: 0, created_at: contract.created_at })
    .onConflict((oc) => oc.column('sha256').doNothing()).execute();
  return { seq: 0, sha256: sha, bytes: new Uint8Array(bytes) };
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
  return deps.db.transaction().execute(async (trx) => {
    const contract = await trx.selectFrom('contracts').selectAll().where('id', '=', req.contractId).forUpdate().executeTakeFirst();
    if (!contract) throw notFound('合同不存在');
    const side = await trx.selectFrom('contract_sides').selectAll()
      .where('contract_id', '=', contract.id).where('role', '=', req.role).executeTakeFirst();
    if (!side || side.user_id !== req.userId) throw notFound('合同不存在');
    if (side.signed_at) throw refuse(ALREADY_SIGNED);

    if (req.certifyId) {
      const claimed = await trx.updateTable('face_certifications').set({ used_at: new Date(), outcome: 'signed' })
        .where('certify_id', '=', req.certifyId).where('user_id', '=', req.userId)
        .where('contract_id', '=', contract.id).where('role', '=', req.role)
        .where('used_at', 'is', null).where('expires_at', '>', new Date())
        .returning('certify_id').executeTakeFirst();
      if (!claimed) throw refuse('人脸验证信息无效，请重新验证');
    }

    const box = (contract.sign_boxes as SignBoxes)[String(req.role) as '1' | '2' | '3'];
    if (!box) throw new Error(`contract ${contract.id}: no signing box for side ${req.role}`);
    const before = await latestVersion(deps, trx, contract);
    const now = new Date();
    const body = await stampSignature(before.bytes, { box, signature, seal, at: now });
    const after = sha256Hex(body);
    const seq = before.seq + 1;
    await trx.insertInto('contract_versions').values({ contract_id: contract.id, seq, sha256: after, bytes: body }).execute();
    await trx.insertInto('contract_signatures').values({
      contract_id: contract.id, role: req.role, user_id: req.userId, seq, signer: side.real_name || side.mobile,
      signed_at: now, ip: req.ip, device: req.device.slice(0, 300), sign_in: req.signIn, certify_id: req.certifyId ?? '',
      sha_before: before.sha256, sha_after: after,
    }).execute();
    await trx.updateTable('contract_sides')
      .set({ signed_at: now, sign_img: req.signature.url, ...(req.seal ? { signet: req.seal.url } : {}) })
      .where('contract_id', '=', contract.id).where('role', '=', req.role).execute();

    const entries = await signatureEntries(trx, contract.id);
    // the record names the file handed out at generation (version 0 with its page numbers)
    const original = await trx.selectFrom('contract_files').select('sha256')
      .where('contract_id', '=', contract.id).where('signatures', '=', 0).executeTakeFirstOrThrow();
    const file = await issuedFile(body, {
      no: contract.no, name: contract.name, createdAt: contract.created_at, original: original.sha256, verifyUrl: verifyUrl(deps.settings),
    }, entries, { pagesNumbered: contract.pages_numbered });
    const fileSha = sha256Hex(file);
    const url = await deps.storage.put(`${randomBytes(16).toString('hex')}.pdf`, Buffer.from(file), 'application/pdf');
    await trx.insertInto('contract_files').values({ sha256: fileSha, contract_id: contract.id, url, signatures: entries.length }).execute();
    await trx.updateTable('contracts').set({ pdf: url, pdf_sha256: fileSha }).where('id', '=', contract.id).execute();
    return url;
  });
}
