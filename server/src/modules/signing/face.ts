/**
 * Face verification for signing. The service asks the vendor for a certify
 * id of the identity on the contract (never of whatever the phone names) and
 * keeps it bound to the user, the contract and the side; signing by face then
 * takes only such an id, unused and unexpired, and only after the service's
 * own query of the vendor's verdict for it. An id that did not pass is spent.
 */
import { createHash, randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import { countEvent, recentCount } from '../../core/rate.ts';
import type { Deps } from '../../deps.ts';
import { refuse } from '../../http/envelope.ts';
import { faceVerdict } from '../../core/face-verdict.ts';
import { readIdcard } from '../account/user-record.ts';
import { metaInfoJson, type FaceIdentity } from '../../providers/faceVerify/index.ts';
import { contractOfSide, sideToSign } from './rules.ts';

export const identityHash = (id: FaceIdentity) => createHash('sha256').update(`${id.realName}\n${id.idCard}`).digest('hex');

const sameIdentity = (a: FaceIdentity, b: FaceIdentity) =>
  a.realName.trim() === b.realName.trim() && a.idCard.trim().toUpperCase() === b.idCard.trim().toUpperCase();

/** The identity on the contract of the side the user signs next by face. */
export async function identityToVerify(deps: Deps, contractId: number, userId: number) {
  const { sides } = await contractOfSide(deps.db, contractId, userId);
  const { role } = sideToSign(sides, userId, 'face', true);
  const side = sides.find((s) => s.role === role)!;
  const identity = { realName: side.real_name, idCard: readIdcard(side.idcard_enc, deps.settings.dataKey) };
  if (!identity.realName || !identity.idCard) throw refuse('合同信息有误，请重新生成！');
  return { role, identity };
}

export type CertifyOutcome = { certifyId: string } | { error: string };

/** Certify ids a user may ask for in an hour: each is a paid call to the vendor. */
export const CERTIFY_IDS_PER_HOUR = 20;

/** Count one request for a certify id, refusing past the hourly limit (checked and counted under a lock on the user's counter). */
async function countCertifyRequest(deps: Deps, userId: number) {
  const key = `face:certify:${userId}`;
  await deps.db.transaction().execute(async (trx) => {
    await sql`select pg_advisory_xact_lock(hashtext(${key}))`.execute(trx);
    if (await recentCount(trx, key, 3600) >= CERTIFY_IDS_PER_HOUR) throw refuse('操作过于频繁，请稍后再试');
    await countEvent(trx, key);
  });
}

/**
 * A certify id for the user. With a contract, of the identity on it (the sent
 * identity must be that one); without, a test run of the sent identity that
 * can sign nothing.
 */
export async function issueCertifyId(
  deps: Deps, req: { userId: number; contractId: number; sent: FaceIdentity; metaInfo: string },
): Promise<CertifyOutcome> {
  const metaInfo = metaInfoJson(req.metaInfo);
  if (!metaInfo) throw refuse('设备信息有误');
  let bound: { contractId: number; role: number } | null = null;
  let identity = { realName: req.sent.realName.trim(), idCard: req.sent.idCard.trim().toUpperCase() };
  if (req.contractId) {
    const found = await identityToVerify(deps, req.contractId, req.userId);
    if (!sameIdentity(found.identity, req.sent)) throw refuse('身份信息与合同不一致');
    bound = { contractId: req.contractId, role: found.role };
    identity = found.identity;
  }
  await countCertifyRequest(deps, req.userId);
  const init = await deps.faceVerify.init({ identity, metaInfo, outerOrderNo: randomBytes(16).toString('hex') });
  if ('error' in init) return init;
  await deps.db.insertInto('face_certifications').values({
    certify_id: init.certifyId, user_id: req.userId, contract_id: bound?.contractId ?? null, role: bound?.role ?? null,
    provider: deps.faceVerify.kind, identity_hash: identityHash(identity),
    expires_at: new Date(Date.now() + deps.settings.faceVerify.ttlMinutes * 60_000),
  }).execute();
  return { certifyId: init.certifyId };
}

export const FACE_INVALID = '人脸验证信息无效，请重新验证';
export const FACE_FAILED = '人脸验证未通过';

/**
 * The certify id that lets the user sign this side by face, after the
 * vendor's verdict: the named one, or else the user's latest for the side.
 * Refuses ids of other users, other contracts or sides, used or expired ones,
 * and ids whose verification did not pass (which are spent).
 */
export async function passedCertifyId(
  deps: Deps, req: { userId: number; contractId: number; role: number; identity: FaceIdentity; certifyId: string },
): Promise<string> {
  let q = deps.db.selectFrom('face_certifications').select(['certify_id', 'identity_hash'])
    .where('user_id', '=', req.userId).where('contract_id', '=', req.contractId).where('role', '=', req.role)
    .where('used_at', 'is', null).where('expires_at', '>', new Date());
  q = req.certifyId ? q.where('certify_id', '=', req.certifyId) : q.orderBy('created_at', 'desc').limit(1);
  const cert = await q.executeTakeFirst();
  if (!cert) throw refuse(req.certifyId ? FACE_INVALID : '请先完成人脸验证');
  if (cert.identity_hash !== identityHash(req.identity)) throw refuse(FACE_INVALID);

  const verdict = await faceVerdict(deps.faceVerify, cert.certify_id);
  if (!verdict.passed) {
    await deps.db.updateTable('face_certifications').set({ used_at: new Date(), outcome: `failed:${verdict.subCode}`.slice(0, 16) })
      .where('certify_id', '=', cert.certify_id).where('used_at', 'is', null).execute();
    throw refuse(FACE_FAILED);
  }
  return cert.certify_id;
}
